import { parseColor, withOpacity } from '../../../src/core/models/palettes';

// The theme holds hex texts at rest and rgba() texts while it animates between two clients.
test.each([
  ['#059669', 0.22, 'rgba(5, 150, 105, 0.22)'],
  ['#05966980', 0.5, 'rgba(5, 150, 105, 0.251)'],
  ['#0f0', 0.12, 'rgba(0, 255, 0, 0.12)'],
  ['#0f08', 1, 'rgba(0, 255, 0, 0.533)'],
  ['rgba(37, 99, 235, 1)', 0.12, 'rgba(37, 99, 235, 0.12)'],
  ['rgba(21.6, 123.4, 170.2, 0.5)', 0.5, 'rgba(22, 123, 170, 0.25)'],
  ['rgb(5, 150, 105)', 0.16, 'rgba(5, 150, 105, 0.16)'],
  ['transparent', 0.5, 'rgba(0, 0, 0, 0)'],
  // Nothing it cannot read becomes black.
  ['white', 0.5, 'white'],
])('withOpacity(%s, %d) is %s', (color, opacity, expected) => {
  expect(withOpacity(color, opacity)).toBe(expected);
});

test.each(['#12345', '#GGGGGG', 'rgba(1, 2)', ''])('%j is no colour', (text) => {
  expect(parseColor(text)).toBeNull();
});
