import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ESMERALDA, WINDOW_BACKGROUND } from '../core/models/palettes';

/** Shown while the sign-in state, or the part of the app for it, is not ready yet. */
export function LoadingPage() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={ESMERALDA} accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: WINDOW_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
