import { keyboardOverlap, keyboardTop } from '../../../src/design/keyboardOverlap';

// How far a page lifts its content for the on-screen keyboard. A phone 892 high with a 48
// navigation bar (edge-to-edge: the window is the whole screen and is not resized).
const phone = { top: 0, height: 892, bottomInset: 48 };

test.each([
  // Android reports the keyboard's height above the navigation bar; its screenY is not used.
  ['a page down to the screen edge', 'android', { height: 300, screenY: 892 }, 892, 348],
  ['a page above the navigation bar (login)', 'android', { height: 300, screenY: 892 }, 844, 300],
  ['a view ending above the keyboard', 'android', { height: 300, screenY: 892 }, 500, 0],
  ['iOS: its top as reported', 'ios', { height: 336, screenY: 556 }, 858, 302],
] as const)('%s (%s)', (_case, os, keyboard, viewBottom, lift) => {
  expect(keyboardOverlap(viewBottom, keyboardTop(keyboard, phone, os))).toBe(lift);
});

test('without a keyboard nothing is lifted', () => {
  expect(keyboardOverlap(892, null)).toBe(0);
});
