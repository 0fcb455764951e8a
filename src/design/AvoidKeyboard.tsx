import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  Keyboard,
  type KeyboardEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { keyboardShown } from '../platform/keyboard';
import { keyboardOverlap, keyboardTop, type KeyboardShown } from './keyboardOverlap';
import { measureWindowBottom } from './windowBottom';

/**
 * Keeps its content above the on-screen keyboard: pads its bottom by the part the keyboard
 * covers, so the scrolling area inside shrinks and Android scrolls the focused field back into
 * view. An edge-to-edge window (Android 15 and later) is no longer resized for the keyboard.
 * React Native's KeyboardAvoidingView keeps the keyboard's hide event on Android and with it a
 * bottom offset the size of the system bars once the keyboard has gone; this one drops it.
 * A page that opens while the keyboard is already up (an entry opened with a field focused)
 * starts from where the keyboard is; a keyboard that changes height while up (the emoji panel,
 * another layout) shows again with its new height. The web has no keyboard events: nothing
 * changes there.
 */
export function AvoidKeyboard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const view = useRef<HostInstance>(null);
  const [bottom, setBottom] = useState(0);
  const [keyboard, setKeyboard] = useState<KeyboardShown | null>(keyboardShown);
  // Without a safe-area provider (some tests) nothing is known of the window: no padding.
  const frame = useContext(SafeAreaFrameContext);
  const insets = useContext(SafeAreaInsetsContext);

  const measure = useCallback(() => measureWindowBottom(view.current, setBottom), []);

  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const onShow = (event: KeyboardEvent) => {
      setKeyboard({ height: event.endCoordinates.height, screenY: event.endCoordinates.screenY });
      measure();
    };
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', onShow),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setKeyboard(null)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [measure]);

  const top =
    keyboard === null || frame === null
      ? null
      : keyboardTop(
          keyboard,
          { top: frame.y, height: frame.height, bottomInset: insets?.bottom ?? 0 },
          Platform.OS === 'ios' ? 'ios' : 'android',
        );
  // Padding leaves the view's own frame alone, so measuring it again cannot feed back.
  const padding = keyboardOverlap(bottom, top);
  return (
    <View
      ref={view}
      style={[styles.fill, style, padding > 0 && { paddingBottom: padding }]}
      onLayout={measure}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
