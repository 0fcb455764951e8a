import { Keyboard } from 'react-native';

/**
 * Closes the on-screen keyboard: a page change leaves the focused field on a page that is no
 * longer shown, and the keyboard would stay up typing into it.
 */
export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** The keyboard as React Native last saw it shown (height, top edge), or null when it is down. */
export function keyboardShown(): { height: number; screenY: number } | null {
  const metrics = Keyboard.metrics();
  return metrics ? { height: metrics.height, screenY: metrics.screenY } : null;
}
