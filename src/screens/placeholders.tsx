import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SwipeBack } from '../widgets/SwipeBack';
import type { ReportsScreenProps, TrackerScreenProps } from './pageProps';

// Stand-ins for the timer and reports pages until those pages land.

export function TrackerScreen({ onBack, trackerOpens }: TrackerScreenProps) {
  return (
    <SwipeBack onBack={onBack}>
      <View style={styles.page}>
        <Text variant="headlineSmall">Temporizador</Text>
        <Text variant="bodyMedium">{`Aperturas: ${trackerOpens}`}</Text>
      </View>
    </SwipeBack>
  );
}

export function ReportsScreen({ onBack }: ReportsScreenProps) {
  return (
    <SwipeBack onBack={onBack}>
      <View style={styles.page}>
        <Text variant="headlineSmall">Reportes</Text>
      </View>
    </SwipeBack>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
