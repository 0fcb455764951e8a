import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { ERROR_RED, WINDOW_BACKGROUND } from '../core/models/palettes';

const logo = require('../../assets/images/logo.png');

/** A page in place of the app when it cannot go on: the logo over a centred column of texts. */
export function NoticePage({ children }: { children: ReactNode }) {
  return (
    <View style={noticeStyles.page}>
      <View style={noticeStyles.column}>
        <Image source={logo} style={noticeStyles.logo} accessibilityIgnoresInvertColors />
        {children}
      </View>
    </View>
  );
}

export const noticeStyles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: WINDOW_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  column: { maxWidth: 420, alignItems: 'center', gap: 16 },
  logo: { width: 72, height: 72, borderRadius: 16 },
  /** Why the app cannot go on. */
  reason: { fontSize: 16, lineHeight: 22, color: ERROR_RED, textAlign: 'center' },
});
