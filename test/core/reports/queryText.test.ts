import { encodeQueryValue, queryText } from '../../../src/features/reports/queryText';

test.each([
  ['diseño web', 'dise%C3%B1o+web'],
  ['café', 'caf%C3%A9'],
  ['~', '~'],
  ['*', '%2A'],
  ["'", '%27'],
  ['!()', '%21%28%29'],
  ['AZaz09-._', 'AZaz09-._'],
  ['a&b=c+d', 'a%26b%3Dc%2Bd'],
  ['%/?#', '%25%2F%3F%23'],
  ['€', '%E2%82%AC'],
  ['😀', '%F0%9F%98%80'],
  ['', ''],
])('%p is written %p', (value, text) => {
  expect(encodeQueryValue(value)).toBe(text);
});

test('keys in the given order, values encoded, joined by "&"', () => {
  const params = new Map([
    ['from', '2026-12-14'],
    ['to', '2026-12-20'],
    ['q', 'reunión semanal'],
    ['groupBy', 'level3'],
  ]);
  expect(queryText(params)).toBe(
    'from=2026-12-14&to=2026-12-20&q=reuni%C3%B3n+semanal&groupBy=level3',
  );
});
