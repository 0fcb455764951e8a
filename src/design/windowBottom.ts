import type { HostInstance } from 'react-native';

/** Hands `onBottom` the view's bottom edge in window coordinates, once the device has it. */
export function measureWindowBottom(
  view: HostInstance | null,
  onBottom: (bottom: number) => void,
): void {
  view?.measureInWindow((_x, y, _width, height) => onBottom(y + height));
}
