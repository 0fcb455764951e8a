import {
  DEFAULT_REPORT_ADDRESS,
  type ReportAddress,
  readReportQuery,
  reportQuery,
} from '../../../src/features/reports/reportAddress';

const report = (change: Partial<ReportAddress>): ReportAddress => ({
  ...DEFAULT_REPORT_ADDRESS,
  ...change,
});

const everything = report({
  preset: 'lastYear',
  groupBy: 'level3',
  level2Id: 'a',
  level3Id: 'b',
  level4Id: 'c',
  q: 'diseño & web',
});

test.each([
  ['the default', report({}), '', report({})],
  ['this week with a search', report({ q: 'x' }), 'buscar=x', report({ q: 'x' })],
  [
    'every field',
    everything,
    'periodo=lastYear&nivel2=a&nivel3=b&nivel4=c&buscar=dise%C3%B1o+%26+web&agrupar=level3',
    everything,
  ],
  ['a deeper level without its parent', report({ level3Id: 'b' }), '', report({})],
])('%s goes to the address and back', (_, address, query, back) => {
  expect(reportQuery(address)).toBe(query);
  expect(readReportQuery(query)).toEqual(back);
});

test.each([
  ['', DEFAULT_REPORT_ADDRESS],
  ['periodo=nunca&agrupar=todo', DEFAULT_REPORT_ADDRESS],
  ['periodo=today&buscar=%20%20', report({ preset: 'today' })],
  ['nivel3=b&nivel4=c', DEFAULT_REPORT_ADDRESS],
  ['nivel2=a&nivel4=c', report({ level2Id: 'a' })],
  ['nivel2=&agrupar=date', report({ groupBy: 'date' })],
  ['periodo=thisMonth&periodo=today', report({ preset: 'thisMonth' })],
])('the query %p reads as a report the filters can show', (query, address) => {
  expect(readReportQuery(query)).toEqual(address);
});
