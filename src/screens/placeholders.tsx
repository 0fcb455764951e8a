import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SwipeBack } from '../widgets/SwipeBack';
import type { TrackerScreenProps } from './pageProps';

// Stand-in for the timer page until that page lands.

function PlaceholderPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <SwipeBack onBack={onBack}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
        <IconButton icon="arrow-left" accessibilityLabel="Volver" onPress={onBack} />
        <View style={styles.body}>
          <Text variant="headlineSmall">{title}</Text>
          {children}
        </View>
      </SafeAreaView>
    </SwipeBack>
  );
}

export function TrackerScreen({ onBack, trackerOpens }: TrackerScreenProps) {
  return (
    <PlaceholderPage title="Temporizador" onBack={onBack}>
      <Text variant="bodyMedium">{`Aperturas: ${trackerOpens}`}</Text>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
