import { Text, View } from 'react-native';

import type { HomeScreenProps } from './pageProps';

// Stand-in until the real page lands.
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Inicio</Text>
    </View>
  );
}
