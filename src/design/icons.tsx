import {
  mdiArrowLeft,
  mdiArrowUp,
  mdiCalendar,
  mdiCalendarBlank,
  mdiChartBox,
  mdiChartBoxOutline,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiClipboardTextOutline,
  mdiClockAlertOutline,
  mdiClockOutline,
  mdiClose,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiEye,
  mdiEyeOff,
  mdiHome,
  mdiHomeOutline,
  mdiKeyboardOutline,
  mdiLogout,
  mdiMagnify,
  mdiMenu,
  mdiMenuDown,
  mdiMenuUp,
  mdiMinus,
  mdiMinusBox,
  mdiPageFirst,
  mdiPageLast,
  mdiPencilOutline,
  mdiPlay,
  mdiRefresh,
  mdiShareVariant,
  mdiStop,
  mdiTimer,
  mdiTimerOutline,
  mdiUpdate,
} from '@mdi/js';
import { type ComponentProps, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { GlyphPath } from './GlyphPath';
import { colors } from './colors';

/**
 * Every glyph the app can draw, by its MaterialCommunityIcons name. Only these paths reach the
 * bundle, so a screen that uses a new name adds it here (the controls in glyphControls take only
 * these names, so the type checker says which are missing).
 * Besides our own screens, the toolkit's components ask for some names themselves: text
 * fields, check boxes, menus, chips, search bars and the date and time pickers.
 */
export const GLYPHS = {
  'arrow-left': mdiArrowLeft,
  'arrow-up': mdiArrowUp,
  calendar: mdiCalendar,
  'calendar-blank': mdiCalendarBlank,
  'chart-box': mdiChartBox,
  'chart-box-outline': mdiChartBoxOutline,
  check: mdiCheck,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'chevron-up': mdiChevronUp,
  'clipboard-text-outline': mdiClipboardTextOutline,
  'clock-alert-outline': mdiClockAlertOutline,
  'clock-outline': mdiClockOutline,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'close-circle-outline': mdiCloseCircleOutline,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  home: mdiHome,
  'home-outline': mdiHomeOutline,
  'keyboard-outline': mdiKeyboardOutline,
  logout: mdiLogout,
  magnify: mdiMagnify,
  menu: mdiMenu,
  'menu-down': mdiMenuDown,
  'menu-up': mdiMenuUp,
  minus: mdiMinus,
  'minus-box': mdiMinusBox,
  'page-first': mdiPageFirst,
  'page-last': mdiPageLast,
  'pencil-outline': mdiPencilOutline,
  play: mdiPlay,
  refresh: mdiRefresh,
  'share-variant': mdiShareVariant,
  stop: mdiStop,
  timer: mdiTimer,
  'timer-outline': mdiTimerOutline,
  update: mdiUpdate,
} as const satisfies Record<string, string>;

export type GlyphName = keyof typeof GLYPHS;

export interface GlyphProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * One glyph as a vector path on the 24-unit grid of the icon set. Decorative: the control
 * around it carries the accessible name, so screen readers skip it. An unknown name draws
 * an empty box of the same size rather than failing the screen.
 */
export const Glyph = memo(function Glyph({
  name,
  size,
  color = colors.iconDefault,
  testID,
}: GlyphProps) {
  const path: string | undefined = (GLYPHS as Record<string, string>)[name];
  return (
    <View
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={[styles.box, { width: size, height: size }]}
    >
      {path !== undefined ? <GlyphPath path={path} size={size} color={color} /> : null}
    </View>
  );
});

/** The toolkit draws every named icon through this. */
export const ICON_SETTINGS: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, testID }) => (
    <Glyph name={String(name)} size={size} color={color} testID={testID} />
  ),
};

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
