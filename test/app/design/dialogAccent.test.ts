import { contrastRatio, dialogAccent, paletteTheme } from '../../../src/design/clientPalette';
import { PALETTES } from '../../../src/core/models/palettes';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#4D7C0F', '#EAEEDC', 4.22],
  ['#767676', '#FFFFFF', 4.54],
])('%s on %s has a contrast of %d:1', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

test.each(PALETTES.map((p) => [p.id, p] as const))(
  "the %s palette's dialog buttons read on the dialog's surface",
  (_id, palette) => {
    const theme = paletteTheme(palette);
    expect(
      contrastRatio(dialogAccent(theme), theme.colors.elevation.level3),
    ).toBeGreaterThanOrEqual(4.5);
  },
);
