import { render, screen } from '@testing-library/react-native';

import QuorvelApp from '../../../src/app/QuorvelApp';
import { createNodePlatform } from '../../support/nodePlatform';

// A build without a usable service address starts on a page that says why, instead of failing.

const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
});

test.each([
  [undefined, 'Esta versión de la aplicación no tiene configurada la dirección del servicio.'],
  [
    'http://time.example.com',
    'La dirección del servicio configurada en esta versión no usa una conexión segura (https).',
  ],
])('with the setting %p the app shows why it cannot start', async (setting, reason) => {
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  const platform = createNodePlatform();
  await render(<QuorvelApp platform={platform} />);
  expect(screen.getByRole('heading')).toHaveTextContent('Quorvel no puede iniciarse');
  expect(screen.getByRole('alert')).toHaveTextContent(reason);
  // Nothing behind it started.
  expect(screen.queryByLabelText('Cargando')).toBeNull();
});
