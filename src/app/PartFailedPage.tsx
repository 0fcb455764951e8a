import { Text } from 'react-native';

import { ESMERALDA } from '../core/models/palettes';
import { colors } from '../design/colors';
import { Button } from '../design/glyphControls';
import { reloadPage } from '../platform/window';
import { NoticePage, noticeStyles } from './NoticePage';

/**
 * In place of the signed-in app when its code could not be fetched. The session is kept, so
 * loading the page again opens the app where the user was going.
 */
export function PartFailedPage() {
  return (
    <NoticePage>
      <Text style={noticeStyles.reason} role="alert">
        No se pudo cargar la aplicación. Compruebe la conexión e inténtelo de nuevo.
      </Text>
      <Button
        mode="contained"
        buttonColor={ESMERALDA}
        textColor={colors.onFilled}
        onPress={reloadPage}
      >
        Reintentar
      </Button>
    </NoticePage>
  );
}
