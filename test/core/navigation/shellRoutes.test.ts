import { entryPath, pagePath, routeOf } from '../../../src/navigation/shellRoutes';

test.each([
  ['/', 'home', null],
  ['/temporizador', 'tracker', null],
  ['/temporizador/', 'tracker', null],
  ['/REPORTES', 'reports', null],
  ['/Reportes//', 'reports', null],
  ['/no-existe', 'home', null],
  ['/temporizador/entrada/e-7', 'tracker', 'e-7'],
  ['/Temporizador/Entrada/AbC/', 'tracker', 'AbC'],
  [entryPath('a/b c', 'tracker'), 'tracker', 'a/b c'],
  [entryPath('a/b c', 'reports'), 'reports', 'a/b c'],
  ['/reportes/entrada/e-7', 'reports', 'e-7'],
  ['/temporizador/entrada/', 'tracker', null],
  ['/temporizador/entrada/x/y', 'tracker', null],
  ['/temporizador/entrada/%E0%A4%A', 'tracker', '%E0%A4%A'],
  ['/%zz', 'home', null],
])('%s opens %s with entry %s', (path, page, entryId) => {
  expect(routeOf(path)).toEqual({ page, entryId, query: '' });
});

test.each([
  ['/reportes?periodo=thisMonth&buscar=x', 'reports', 'periodo=thisMonth&buscar=x'],
  ['/Reportes/?periodo=today', 'reports', 'periodo=today'],
  // Only the reports page keeps a query; elsewhere it is not the page's.
  ['/temporizador?periodo=today', 'tracker', ''],
  ['/?periodo=today', 'home', ''],
])('%s opens %s with the query %p', (path, page, query) => {
  expect(routeOf(path)).toMatchObject({ page, query });
});

test('a page without a query has its bare address', () => {
  expect(pagePath('reports')).toBe('/reportes');
  expect(pagePath('reports', 'periodo=today')).toBe('/reportes?periodo=today');
});
