/*
 * Asks for confirmation before an entry is deleted and reports the answer; the deletion itself is
 * left to the caller, which waits on the returned promise.
 */
import { Text, View } from 'react-native';

import { useTheme } from 'react-native-paper';

import { dialogAccent } from '../../design/clientPalette';
import { ERROR_RED } from '../../core/models/palettes';
import type { EntryHandle, Navigator } from '../../navigation/stack';
import { Button } from '../../design/glyphControls';
import { colors } from '../../design/colors';
import { messageDialogStyles } from './messageDialogStyles';

/** Asks before an entry is deleted: true for "Eliminar", false or undefined otherwise. */
export function confirmEntryDelete(navigator: Navigator): Promise<boolean | undefined> {
  // A dismissal without a button gives undefined, so only an answer of exactly true may be taken
  // as consent.
  return navigator.push<boolean>((entry) => <DeleteDialog entry={entry} />, {
    kind: 'dialog',
    label: 'Eliminar entrada',
  });
}

function DeleteDialog({ entry }: { entry: EntryHandle<boolean> }) {
  // Only "Cancelar" follows the current theme; the delete button keeps its fixed red under every
  // theme.
  const accent = dialogAccent(useTheme());
  return (
    <View testID="entry-delete-dialog" style={messageDialogStyles.box}>
      <Text style={messageDialogStyles.title}>Eliminar entrada</Text>
      <Text style={messageDialogStyles.text}>Esta entrada se borrará del registro.</Text>
      <View style={messageDialogStyles.actions}>
        <Button mode="text" textColor={accent} onPress={() => entry.close(false)}>
          Cancelar
        </Button>
        <Button
          mode="contained"
          buttonColor={ERROR_RED}
          textColor={colors.onFilled}
          onPress={() => entry.close(true)}
        >
          Eliminar
        </Button>
      </View>
    </View>
  );
}
