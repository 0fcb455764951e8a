import { wrapLines, xmlSafe } from '../src/cellText';

// Every character one unit wide: a line of width 10 holds ten.
const measure = (text: string) => [...text].length;

describe('wrapLines', () => {
  test.each([
    [
      'words fill lines and break at spaces',
      'uno dos tres cuatro',
      3,
      ['uno dos', 'tres', 'cuatro'],
    ],
    ['runs of blanks are one space', '  a \n\t b  ', 3, ['a b']],
    [
      'an unbroken word breaks between characters',
      'x'.repeat(25),
      3,
      ['x'.repeat(10), 'x'.repeat(10), 'x'.repeat(5)],
    ],
    [
      'past the last line the text is cut with "…"',
      'x'.repeat(50),
      2,
      ['x'.repeat(10), `${'x'.repeat(9)}…`],
    ],
    ['a cut after whole words', 'uno dos tres cuatro cinco', 2, ['uno dos', 'tres…']],
    ['nothing is nothing', '', 3, []],
  ])('%s', (_, text, maxLines, lines) => {
    expect(wrapLines(text, 7 + (text.includes('x') ? 3 : 0), measure, maxLines)).toEqual(lines);
  });

  test('a description of the longest length keeps to its lines', () => {
    const lines = wrapLines('y'.repeat(5000), 10, measure, 12);
    expect(lines).toHaveLength(12);
    expect(lines.every((l) => measure(l) <= 10)).toBe(true);
  });
});

test('xmlSafe drops what XML forbids and keeps the rest', () => {
  expect(xmlSafe('a\uFFFEb\uFFFFc\u0000d\u001Fe\uD800f\uDC00g\tñ🚀\n')).toBe('abcdefg\tñ🚀\n');
});
