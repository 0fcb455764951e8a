import { Text, View } from 'react-native';

// Replaced by the full root once the screens exist.
export default function QuorvelApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quorvel</Text>
    </View>
  );
}
