import { Image, StyleSheet, Text, View } from 'react-native';

import { ERROR_RED, WINDOW_BACKGROUND } from '../core/models/palettes';
import { colors } from '../design/colors';

const logo = require('../../assets/images/logo.png');

/**
 * Instead of the app when this build has no usable service address: nothing else can work, so
 * the page only says why and what helps.
 */
export function NoServicePage({ reason }: { reason: string }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title} role="heading" aria-level={1}>
          Quorvel no puede iniciarse
        </Text>
        <Text style={styles.reason} role="alert">
          {reason}
        </Text>
        <Text style={styles.hint}>
          Instale la versión de la aplicación que le haya indicado su empresa o pida ayuda a quien
          se la proporcionó.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: WINDOW_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { maxWidth: 420, alignItems: 'center', gap: 16 },
  logo: { width: 72, height: 72, borderRadius: 16 },
  title: { fontSize: 22, fontWeight: '700', color: colors.textStrong, textAlign: 'center' },
  reason: { fontSize: 16, lineHeight: 22, color: ERROR_RED, textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, color: colors.textStrong, textAlign: 'center' },
});
