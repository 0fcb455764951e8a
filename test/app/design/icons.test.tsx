/*
 * Renders the toolkit's icon components under a provider carrying ICON_SETTINGS and inspects the
 * resulting tree. A known name must end in its GLYPHS path, while an unknown one must leave its
 * button usable.
 */
import { render, screen } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';

import { GLYPHS, ICON_SETTINGS } from '../../../src/design/icons';

// The names the screens use are checked by the type checker: src/design/glyphControls types them as
// keys of GLYPHS, and lint keeps the screens to those controls.

describe('toolkit icons drawn as vectors', () => {
  test('a known name draws its path, hidden from screen readers, at the asked size', async () => {
    await render(
      <PaperProvider settings={ICON_SETTINGS}>
        <Icon source="play" size={30} color="#123456" testID="glyph" />
      </PaperProvider>,
    );
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(glyph.props).toMatchObject({
      'aria-hidden': true,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(glyph).toHaveStyle({ width: 30, height: 30 });
    // The default query skips elements hidden from accessibility, so null here proves the hiding
    // takes effect; the lookup above has to opt in to find the same glyph.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(JSON.stringify(screen.toJSON())).toContain(GLYPHS.play);
  });

  test('an icon button keeps its accessible name and an unknown name draws nothing', async () => {
    await render(
      <PaperProvider settings={ICON_SETTINGS}>
        <IconButton icon="no-such-glyph" accessibilityLabel="Algo" />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Algo' })).toBeTruthy();
    // No `"d":` key in the serialised tree means no path was drawn.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/"d":/);
  });
});
