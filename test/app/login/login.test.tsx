/*
 * Fills in and submits the login form against a running service, checking what is sent, what is
 * shown and what is stored. Most tests render the whole app through openLogin, which returns once
 * the login subtitle is visible, and then type with fill. Where requests matter, recordingPlatform
 * supplies a fetch that logs each one before passing it on and can hold it, so the state during a
 * sign-in can be examined. The message box test mounts LoginScreen alone with a session of its
 * own, because it has to set the error directly.
 */
import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetch as undiciFetch } from 'undici';

import { ApiClient } from '../../../src/core/api/apiClient';
import { AuthApi } from '../../../src/core/api/authApi';
import type { FetchInit, FetchLike } from '../../../src/platform/types';
import { LoginScreen } from '../../../src/features/login/LoginScreen';
import { SAVE_FAILED_MESSAGE } from '../../../src/features/login/loginState';
import { AuthSession } from '../../../src/core/session/authSession';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { ICON_SETTINGS } from '../../../src/design/icons';
import { type RenderedApp, appsOnOneService } from '../../support/appHarness';
import { createNodePlatform } from '../../support/nodePlatform';

const SUBTITLE = 'Ingrese sus credenciales para registrar tiempo.';

const rig = appsOnOneService();
let app: RenderedApp;

/** A platform whose requests are recorded and can be held until the test lets them go. */
function recordingPlatform() {
  // Shared by the functions below: fetch appends to the log and waits on the gate, hold sets the
  // gate and its returned function clears it.
  const sent: { url: string; body: unknown }[] = [];
  let gate: Promise<void> | null = null;
  const fetch: FetchLike = async (url: string, init?: FetchInit) => {
    // Logged before the wait, so a held request already counts in logins(). That is how a test
    // knows the sign-in has begun.
    sent.push({ url, body: init?.body ? JSON.parse(init.body) : undefined });
    if (gate) await gate;
    return (await undiciFetch(url, init)) as unknown as Awaited<ReturnType<FetchLike>>;
  };
  const platform = createNodePlatform({ fetch });
  const logins = () => sent.filter((r) => r.url.endsWith('/api/v1/auth/login'));
  const hold = () => {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when hold returns.
    let release = () => {};
    gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // The gate is cleared before the waiting request is let go, so requests made afterwards are
      // not held.
      gate = null;
      release();
    };
  };
  return { platform, sent, logins, hold };
}

async function openLogin(platform = createNodePlatform()) {
  app = await rig.render({ platform });
  await app.screen.findByText(SUBTITLE);
  return app.screen;
}

async function fill(screen: RenderedApp['screen'], email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Correo'), email);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

test('a wrong password shows the rig.service message and keeps what was typed', async () => {
  const screen = await openLogin();
  // The service is asked directly for its answer to the same credentials, so the expected text
  // follows the service and is not written here.
  const message = (
    await rig.service.call('POST', '/api/v1/auth/login', {
      body: { email: rig.service.demo.email, password: 'not-the-password' },
    })
  ).json.Message as string;
  // An empty message would leave the lookup of its text below with nothing to prove.
  expect(message).not.toBe('');
  await fill(screen, rig.service.demo.email, 'not-the-password');
  await fireEvent.press(screen.getByLabelText('Entrar'));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByLabelText('Correo').props.value).toBe(rig.service.demo.email);
  expect(screen.getByLabelText('Contraseña').props.value).toBe('not-the-password');
  expect(screen.getByText('Entrar')).toBeTruthy();
});

// Blanks count as a missing e-mail because it is trimmed; the password case has no characters at
// all. A password of blanks is a different matter and is sent, as the next test shows.
test.each([
  ['an e-mail of blanks', '   ', 'secret'],
  ['an empty password', 'demo@quorvel.app', ''],
])('%s asks for both fields and sends nothing', async (_name, email, password) => {
  const { platform, logins } = recordingPlatform();
  const screen = await openLogin(platform);
  await fill(screen, email, password);
  await fireEvent.press(screen.getByLabelText('Entrar'));
  // A get query does not wait: the check is made on the device, and its message is there as soon
  // as the press is done.
  expect(screen.getByText('Ingrese correo y contraseña.')).toBeTruthy();
  expect(logins()).toHaveLength(0);
});

test('the e-mail is sent trimmed and the password as typed; a good sign-in opens the shell', async () => {
  const { platform, logins } = recordingPlatform();
  const screen = await openLogin(platform);
  await fill(screen, '   ', '  ');
  // changeText replaces the whole value, so only this second pair is submitted. The two blanks of
  // the password must arrive unchanged.
  await fill(screen, `  ${rig.service.demo.email} `, '  ');
  // Submits from the keyboard's done key; the second attempt below uses the button, so both ways
  // are covered.
  await fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
  await waitFor(() => expect(logins()).toHaveLength(1));
  // The form is locked during a sign-in, so the next values are typed only after the refusal has
  // enabled it again.
  await waitFor(() => expect(screen.getByLabelText('Entrar')).toBeEnabled());
  expect(logins()[0].body).toEqual({ email: rig.service.demo.email, password: '  ' });

  await fill(screen, ` ${rig.service.demo.email}`, rig.service.demo.password);
  await fireEvent.press(screen.getByLabelText('Entrar'));
  expect(await screen.findByLabelText('Abrir menú')).toBeTruthy();
  expect(logins()[1].body).toEqual({
    email: rig.service.demo.email,
    password: rig.service.demo.password,
  });
  // A successful sign-in also has to leave a token in the secure store, not just open the shell.
  expect(platform.secureStore.values.get('auth.token')).toBeTruthy();
});

test('while signing in nothing reacts, and the previous message is gone until the answer', async () => {
  const { platform, logins, hold } = recordingPlatform();
  const screen = await openLogin(platform);
  // Submitting the empty form puts up a message, whose removal is checked once the next attempt
  // starts.
  await fireEvent.press(screen.getByLabelText('Entrar'));
  expect(screen.getByText('Ingrese correo y contraseña.')).toBeTruthy();

  await fill(screen, rig.service.demo.email, 'wrong-password');
  const release = hold();
  // The press is not awaited yet, so the checks below run while the request is held at the gate.
  const pressed = fireEvent.press(screen.getByLabelText('Entrar'));
  await waitFor(() => expect(logins()).toHaveLength(1));
  expect(screen.queryByText('Ingrese correo y contraseña.')).toBeNull();
  // The visible caption gives way to a busy indicator labelled Entrando, but the button keeps its
  // accessible name Entrar and can still be found by it.
  expect(screen.getByLabelText('Entrando')).toBeTruthy();
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(screen.getByLabelText('Entrar')).toBeDisabled();
  expect(screen.getByLabelText('Correo')).not.toBeEnabled();
  expect(screen.getByLabelText('Mostrar contraseña')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  await fireEvent.press(screen.getByLabelText('Entrar'));
  // Still one request: the second press on the button started nothing, and the eye button did not
  // switch either.
  expect(logins()).toHaveLength(1);
  expect(screen.queryByLabelText('Ocultar contraseña')).toBeNull();

  // Awaited before the release, so the press has to settle without the service's answer; one that
  // waited for it would hang here.
  await pressed;
  release();
  await waitFor(() => expect(screen.getByLabelText('Entrar')).toBeEnabled());
  expect(screen.getByText('Entrar')).toBeTruthy();
});

test('the eye button shows and hides the password', async () => {
  const screen = await openLogin();
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
  await fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
  expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
});

test('a sign-in the device cannot keep ends with a message, not a spinning button', async () => {
  const platform = createNodePlatform();
  const screen = await openLogin(platform);
  // Writes start failing only once the login screen is up, so start-up is unaffected. The
  // credentials are right, which leaves storing the session as the step that fails.
  platform.secureStore.failWrites = true;
  await fill(screen, rig.service.demo.email, rig.service.demo.password);
  await fireEvent.press(screen.getByLabelText('Entrar'));
  expect(await screen.findByText(SAVE_FAILED_MESSAGE)).toBeTruthy();
  expect(screen.getByLabelText('Entrar')).toBeEnabled();
  expect(screen.getByText(SUBTITLE)).toBeTruthy();
});

test('the message box is there only for a message with text in it', async () => {
  const platform = createNodePlatform();
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const client = new ApiClient({
    baseUrl: rig.service.url,
    readToken: store.readToken,
    fetch: platform.fetch,
  });
  // The client reads its token from the same store the session uses. Keeping the session at hand
  // lets the test call showError without a request.
  const session = new AuthSession(new AuthApi(client), store);
  // SafeAreaProvider holds back its children until it knows the insets, and no native side reports
  // them in a test, so they are given here.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider settings={ICON_SETTINGS}>
        <LoginScreen session={session} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(view.getByText(SUBTITLE)).toBeTruthy();
  expect(view.queryByRole('alert')).toBeNull();
  await act(() => session.showError('Sesión cerrada en otro equipo.'));
  expect(view.getByRole('alert')).toHaveTextContent('Sesión cerrada en otro equipo.');
  // An empty message has to remove the box, not leave an empty alert for a screen reader.
  await act(() => session.showError(''));
  expect(view.queryByRole('alert')).toBeNull();
});

test('the fields ask for an e-mail and a password, with next and done keys', async () => {
  const screen = await openLogin();
  expect(screen.getByLabelText('Correo').props).toMatchObject({
    keyboardType: 'email-address',
    autoCorrect: false,
    autoComplete: 'email',
    returnKeyType: 'next',
  });
  expect(screen.getByLabelText('Contraseña').props).toMatchObject({
    autoCorrect: false,
    autoComplete: 'current-password',
    returnKeyType: 'done',
    secureTextEntry: true,
  });
});
