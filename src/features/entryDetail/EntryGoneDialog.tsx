import { Text, View } from 'react-native';

import type { EntryHandle, Navigator } from '../../navigation/stack';
import { Button } from '../../design/glyphControls';
import { messageDialogStyles } from './messageDialogStyles';

const GONE = 'La entrada ya no está en los últimos 7 días.';

/** Says that an address named an entry that the recent entries no longer hold. */
export function tellEntryGone(navigator: Navigator): Promise<void | undefined> {
  return navigator.push<void>((entry) => <EntryGoneDialog entry={entry} />, {
    kind: 'dialog',
    label: 'Entrada no encontrada',
  });
}

// The button takes the theme's primary: the client's colours once the client is known.
function EntryGoneDialog({ entry }: { entry: EntryHandle<void> }) {
  return (
    <View style={messageDialogStyles.box}>
      <Text style={messageDialogStyles.title}>Entrada no encontrada</Text>
      <Text style={messageDialogStyles.text}>{GONE}</Text>
      <View style={messageDialogStyles.actions}>
        <Button mode="contained" onPress={() => entry.close()}>
          Aceptar
        </Button>
      </View>
    </View>
  );
}
