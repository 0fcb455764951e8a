import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Icon, IconButton, PaperProvider } from 'react-native-paper';

import { GLYPHS, ICON_SETTINGS } from '../../src/ui/icons';

const SRC = join(__dirname, '..', '..', 'src');

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return tsxFiles(path);
    return entry.name.endsWith('.tsx') ? [path] : [];
  });
}

/** Icon names written as literals: icon="x", source={'x'}, icon={a ? 'x' : 'y'}, icon: 'x'. */
function iconNames(source: string): string[] {
  const names: string[] = [];
  const attr = /\b(?:icon|source|selectedIcon)=(?:"([^"]+)"|\{([^{}]*)\})/g;
  for (const match of source.matchAll(attr)) {
    if (match[1] !== undefined) names.push(match[1]);
    else for (const lit of match[2].matchAll(/'([^']+)'|"([^"]+)"/g)) names.push(lit[1] ?? lit[2]);
  }
  for (const match of source.matchAll(/\b(?:icon|selectedIcon):\s*'([^']+)'/g))
    names.push(match[1]);
  return names;
}

describe('glyph table', () => {
  test('every icon name written in the screens has a glyph', () => {
    const unknown: string[] = [];
    let found = 0;
    for (const file of tsxFiles(SRC)) {
      for (const name of iconNames(readFileSync(file, 'utf8'))) {
        found += 1;
        if (!(name in GLYPHS)) unknown.push(`${relative(SRC, file)}: ${name}`);
      }
    }
    expect(found).toBeGreaterThan(0);
    // Add the missing names to GLYPHS in src/ui/icons.tsx.
    expect(unknown).toEqual([]);
  });

  test('the scan finds names in each way they are written', () => {
    const sample = `
      <IconButton icon="eye" />
      <Icon source={'stop'} size={2} />
      <TextInput.Icon icon={obscure ? 'eye' : 'eye-off'} />
      const PAGES = [{ icon: 'home-outline', selectedIcon: 'home' }];
    `;
    expect(iconNames(sample)).toEqual(['eye', 'stop', 'eye', 'eye-off', 'home-outline', 'home']);
  });
});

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
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/"d":/);
  });
});
