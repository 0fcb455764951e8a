import { amountLines, formatAmounts, formatMoney } from '../../../src/core/models/report';

test.each([
  ['USD', 1234.5, '$1,234.50'],
  ['USD', -1234.5, '-$1,234.50'],
  ['eur', -80, '-€80.00'],
  ['EUR', 999.999, '€1,000.00'],
  ['COP', 1_500_000, 'COP 1,500,000.00'],
  ['cop', 12, 'COP 12.00'],
  ['GBP', 0.004, '£0.00'],
  ['gbp', 7, '£7.00'],
  ['mxn', 5, '$5.00'],
  ['', 5, '$5.00'],
  // An exact half goes up; 1.005 is held just below its half.
  ['USD', 0.125, '$0.13'],
  ['USD', 1.005, '$1.00'],
  ['USD', 2.675, '$2.67'],
  ['USD', -0, '$0.00'],
  ['USD', 0, '$0.00'],
  ['USD', 100, '$100.00'],
  ['USD', 999, '$999.00'],
  ['USD', 1000, '$1,000.00'],
  ['USD', 123456789.5, '$123,456,789.50'],
  ['USD', 1e21, '$1,000,000,000,000,000,000,000.00'],
])('formatMoney(%p, %p) is %p', (code, amount, text) => {
  expect(formatMoney(code, amount)).toBe(text);
});

test.each([
  [[], '—'],
  [[['USD', 20]], '$20.00'],
  [
    [
      ['USD', 20],
      ['COP', 1_500_000],
    ],
    'COP 1,500,000.00 · $20.00',
  ],
  // Codes are kept as the rows carry them: upper case sorts first.
  [
    [
      ['usd', 1],
      ['USD', 2],
    ],
    '$2.00 · $1.00',
  ],
  [
    [
      ['GBP', 3],
      ['EUR', 2],
      ['COP', 1],
    ],
    'COP 1.00 · €2.00 · £3.00',
  ],
])('formatAmounts(%j) is %p', (entries, text) => {
  expect(formatAmounts(new Map(entries as [string, number][]))).toBe(text);
});

// The money sheet: the code beside the amount, Spanish separators, codes kept as carried.
test.each([
  [[['MXN', 5279.44]], ['5.279,44 MXN']],
  [[['USD', -1234.5]], ['-1.234,50 USD']],
  [[['EUR', 999.999]], ['1.000,00 EUR']],
  [[['USD', 0.125]], ['0,13 USD']],
  [
    [
      ['USD', 20],
      ['CAD', 1_500_000],
      ['usd', 1],
    ],
    ['1.500.000,00 CAD', '20,00 USD', '1,00 usd'],
  ],
])('amountLines(%j) is %j', (entries, lines) => {
  expect(amountLines(new Map(entries as [string, number][]))).toEqual(lines);
});
