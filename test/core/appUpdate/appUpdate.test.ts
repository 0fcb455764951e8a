import { AppUpdateInfo } from '../../../src/core/api/appUpdateApi';
import {
  _mb,
  progressFraction,
  progressText,
} from '../../../src/features/appUpdate/downloadProgress';

test.each([
  [0, '0.0'],
  [1048576, '1.0'],
  [1572864, '1.5'],
  [47185920, '45.0'],
])('_mb(%d) is %s', (bytes, text) => {
  expect(_mb(bytes)).toBe(text);
});

test.each([
  { received: 0, expected: 0, fraction: null, text: 'Descargando...' },
  { received: 5_000_000, expected: 0, fraction: null, text: 'Descargando...' },
  { received: 3355443, expected: 47185920, fraction: 3355443 / 47185920, text: '3.2 / 45.0 MB' },
  // More than announced: a full bar, never past it.
  { received: 1572864, expected: 1048576, fraction: 1, text: '1.5 / 1.0 MB' },
])('progress $received of $expected', ({ received, expected, fraction, text }) => {
  expect(progressFraction(received, expected)).toBe(fraction);
  expect(progressText(received, expected)).toBe(text);
});

test.each([
  [{ VersionCode: 42.6 }, 43],
  [{ VersionCode: '42' }, 42],
  [{ VersionCode: 'x' }, 0],
  [{}, 0],
])('the version code of %j reads as %d', (json, code) => {
  expect(AppUpdateInfo.fromJson(json).versionCode).toBe(code);
});

test('the other fields come through the lenient readers', () => {
  expect(
    AppUpdateInfo.fromJson({
      hayactualizacion: 'true',
      VersionName: ' 4.2.0 ',
      Obligatoria: 1,
      Notas: null,
    }),
  ).toEqual(new AppUpdateInfo(true, 0, '4.2.0', true, ''));
});
