/** Where the on-screen keyboard is, as its show event tells it. */
export interface KeyboardShown {
  /** The keyboard's height; on Android the part above the navigation bar. */
  height: number;
  /** The keyboard's top edge in window coordinates. */
  screenY: number;
}

/** The root view's frame and its bottom safe-area inset (the navigation bar on Android). */
export interface WindowGeometry {
  top: number;
  height: number;
  bottomInset: number;
}

/**
 * The keyboard's top edge in window coordinates. Android's keyboard events come from the
 * window's insets (also with edge-to-edge, where the window is not resized), and their height
 * leaves out the navigation bar, while their `screenY` is the visible frame's bottom, which an
 * edge-to-edge window does not always move; so Android's top is counted from the height. iOS
 * reports the top itself.
 */
export function keyboardTop(
  keyboard: KeyboardShown,
  window: WindowGeometry,
  os: 'android' | 'ios',
): number {
  if (os === 'ios') return keyboard.screenY;
  return window.top + window.height - window.bottomInset - keyboard.height;
}

/** How much of a view whose bottom edge is at `viewBottom` the keyboard covers. */
export function keyboardOverlap(viewBottom: number, top: number | null): number {
  return top === null ? 0 : Math.max(0, Math.round(viewBottom - top));
}
