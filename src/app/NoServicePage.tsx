import { StyleSheet, Text } from 'react-native';

import { colors } from '../design/colors';
import { NoticePage, noticeStyles } from './NoticePage';

/**
 * Instead of the app when this build has no usable service address: nothing else can work, so
 * the page only says why and what helps.
 */
export function NoServicePage({ reason }: { reason: string }) {
  return (
    <NoticePage>
      <Text style={styles.title} role="heading" aria-level={1}>
        Quorvel no puede iniciarse
      </Text>
      <Text style={noticeStyles.reason} role="alert">
        {reason}
      </Text>
      <Text style={styles.hint}>
        Instale la versión de la aplicación que le haya indicado su empresa o pida ayuda a quien se
        la proporcionó.
      </Text>
    </NoticePage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700', color: colors.textStrong, textAlign: 'center' },
  hint: { fontSize: 14, lineHeight: 20, color: colors.textStrong, textAlign: 'center' },
});
