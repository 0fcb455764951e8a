/*
 * Draws the sign-in form over one state object that lives as long as the screen. Typing goes into
 * that state through setEmail and setPassword, which publish a new snapshot; LoginForm observes it
 * and hands each field its own value. The form frame, the password field's action key and the
 * button all lead to the state's _submit, which sets busy and awaits the session's login. Errors
 * come back by another path: the session's message, observed beside the snapshot, is shown above
 * the fields and takes the focus.
 */
import { memo, type RefObject, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  type HostInstance,
  type TextInputInstance,
  View,
} from 'react-native';
import { Text, TextInput, TouchableRipple } from '../../design/paperParts';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthSession } from '../../core/session/authSession';
import { ERROR_RED, ESMERALDA, WINDOW_BACKGROUND, withOpacity } from '../../core/models/palettes';
import { AvoidKeyboard } from '../../design/AvoidKeyboard';
import { focusHeading, focusHeadingIfLost } from '../../platform/focus';
import { FormFrame, submitsOnEnter } from '../../design/FormFrame';
import { useObservable } from '../../design/useObservable';
import { _LoginScreenState } from './loginState';
import { TextInputIcon } from '../../design/glyphControls';
import { colors } from '../../design/colors';

/**
 * The bundler resolves this image at build time, so the path has to stay a literal string.
 */
const logo = require('../../../assets/images/logo.png');

/**
 * Ties a login state to the component's life: made on the first render, marked mounted by an
 * effect, disposed on unmount.
 */
function useLoginState(session: AuthSession): _LoginScreenState {
  // The initialiser runs for the first render only, so the state keeps the session it was given
  // then; a different session prop later would not reach it.
  const [state] = useState(() => new _LoginScreenState(session));
  useEffect(() => {
    state.mount();
    // Disposing clears the mounted flag, which _submit checks after its await, so a login that
    // settles late changes nothing here. Because an effect sets the flag and not the constructor,
    // React's Strict Mode, which runs effects twice in development, ends with it true.
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The sign-in page: logo, name, e-mail and password, and the "Entrar" button. */
export function LoginScreen({ session }: { session: AuthSession }) {
  const state = useLoginState(session);
  // Refs are filled before effects run, so the mount effect below already finds the card's view.
  const cardRef = useRef<HostInstance>(null);
  // Reached by a sign-out or an ended session, the login takes the focus that the shell had.
  useEffect(() => focusHeadingIfLost(cardRef.current), []);
  // With taps set to "handled", a press on the button while the keyboard is open reaches the
  // button at once instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.page}>
      <AvoidKeyboard>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View ref={cardRef} style={styles.card}>
            <LoginForm state={state} session={session} />
          </View>
        </ScrollView>
      </AvoidKeyboard>
    </SafeAreaView>
  );
}

// One object for every render, so that the toolkit merges it into the theme once, not per key.
const FIELD_THEME = { colors: { primary: ESMERALDA, onSurfaceVariant: colors.textHint } };

/** A field's look: filled light grey, rounded, no underline, the login's fixed green. */
function _decoration(label: string) {
  // Both fields spread this first, so a prop they name after it would win over the shared one.
  return {
    label,
    accessibilityLabel: label,
    mode: 'flat' as const,
    style: styles.field,
    underlineStyle: styles.noUnderline,
    underlineColor: 'transparent',
    // The underline is hidden; this colour also draws the floated label of a focused field.
    activeUnderlineColor: ESMERALDA,
    textColor: colors.textInk,
    theme: FIELD_THEME,
  };
}

/**
 * The card's contents; rebuilt on every change of the state or the session's message. The
 * fields and the button take only the state and their own values, so a key typed in one field
 * redraws only that field.
 */
function LoginForm({ state, session }: { state: _LoginScreenState; session: AuthSession }) {
  // Each change in the state builds a new snapshot object, so a new identity is enough to tell
  // that something changed.
  const snapshot = useObservable(state, () => state.snapshot);
  // The form holds no error text of its own: even the empty-field check in _submit reports through
  // the session.
  const message = useObservable(session, () => session.message);
  // Made here and not in PasswordField because the e-mail field, its sibling, needs it to move the
  // focus on.
  const passwordRef = useRef<TextInputInstance>(null);
  const messageRef = useRef<HostInstance>(null);
  const { busy, obscure } = snapshot;
  // A refusal is read out where the focus is: on the message, not the disabled button.
  useEffect(() => {
    // A cleared message is falsy and moves no focus. When there is one, its view was rendered in
    // the same pass, so the ref is already set.
    if (message) focusHeading(messageRef.current);
  }, [message]);
  // The promise of _submit can be dropped with void because it catches a failed login itself and
  // turns it into a message.
  return (
    <>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} role="heading" aria-level={1}>
        Quorvel
      </Text>
      <Text style={styles.subtitle}>Ingrese sus credenciales para registrar tiempo.</Text>
      {message ? (
        <View
          ref={messageRef}
          style={styles.message}
          accessible
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          <Text style={styles.messageText}>{message}</Text>
        </View>
      ) : null}
      <FormFrame onSubmit={() => void state._submit()}>
        <EmailField state={state} value={snapshot.email} busy={busy} next={passwordRef} />
        <PasswordField
          state={state}
          value={snapshot.password}
          busy={busy}
          obscure={obscure}
          fieldRef={passwordRef}
        />
        <SignInButton state={state} busy={busy} />
      </FormFrame>
    </>
  );
}

/**
 * What both fields need. The value comes as a prop and is not read from the state inside the
 * field: the state object stays the same while its contents change, so memo would otherwise see no
 * difference and skip the redraw.
 */
interface FieldProps {
  state: _LoginScreenState;
  value: string;
  busy: boolean;
}

/**
 * Typing a password leaves all four props equal, so memo skips this field then; its own text and
 * busy are what redraw it.
 */
const EmailField = memo(function EmailField({
  state,
  value,
  busy,
  next,
}: FieldProps & { next: RefObject<TextInputInstance | null> }) {
  // Private to this field: only its focus handler needs the input.
  const ref = useRef<TextInputInstance>(null);
  // The "submit" behaviour keeps the focus here when the action key is pressed, so the keyboard
  // stays up until the password field takes over. Where submitsOnEnter holds, no handler is set
  // and the key is left to the surrounding form.
  return (
    <TextInput
      {..._decoration('Correo')}
      ref={ref}
      value={value}
      onChangeText={(text) => state.setEmail(text)}
      onFocus={() => state._showSoftKeyboard(ref.current)}
      disabled={busy}
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      importantForAutofill="yes"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      showSoftInputOnFocus
      returnKeyType="next"
      submitBehavior="submit"
      onSubmitEditing={submitsOnEnter ? undefined : () => next.current?.focus()}
    />
  );
});

/**
 * Takes its ref from LoginForm so that the e-mail field can focus it. As obscure is a prop of this
 * field alone, showing or hiding the password does not redraw the e-mail field.
 */
const PasswordField = memo(function PasswordField({
  state,
  value,
  busy,
  obscure,
  fieldRef,
}: FieldProps & { obscure: boolean; fieldRef: RefObject<TextInputInstance | null> }) {
  // The icon and its label name what a press will do, not the present state: a hidden password
  // shows "eye" and "Mostrar contraseña". A submit from the keyboard needs no busy check here,
  // since _submit returns at once while a login is running.
  return (
    <TextInput
      {..._decoration('Contraseña')}
      ref={fieldRef}
      value={value}
      onChangeText={(text) => state.setPassword(text)}
      onFocus={() => state._showSoftKeyboard(fieldRef.current)}
      disabled={busy}
      secureTextEntry={obscure}
      autoComplete="current-password"
      textContentType="password"
      importantForAutofill="yes"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      showSoftInputOnFocus
      returnKeyType="done"
      onSubmitEditing={submitsOnEnter ? undefined : () => void state._submit()}
      right={
        <TextInputIcon
          icon={obscure ? 'eye' : 'eye-off'}
          accessibilityLabel={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
          disabled={busy}
          onPress={() => state.toggleObscure()}
          color={colors.textHint}
        />
      }
    />
  );
});

/**
 * Gets no field values, so typing does not redraw it. It stays enabled with empty fields; a press
 * then makes _submit show "Ingrese correo y contraseña." without calling the login.
 */
const SignInButton = memo(function SignInButton({
  state,
  busy,
}: {
  state: _LoginScreenState;
  busy: boolean;
}) {
  // While busy, the spinner replaces the text inside a fixed height, so the card does not jump.
  // The button keeps its label "Entrar" and reports the wait through its accessibility state.
  return (
    <TouchableRipple
      onPress={() => void state._submit()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Entrar"
      accessibilityState={{ disabled: busy, busy }}
      rippleColor={withOpacity(colors.onFilled, 0.24)}
      borderless
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator color={colors.onFilled} size={22} accessibilityLabel="Entrando" />
      ) : (
        <Text style={styles.buttonText}>Entrar</Text>
      )}
    </TouchableRipple>
  );
});

/**
 * The growing scroll content centres the card when it fits and lets it scroll when it does not.
 * The subtitle's margin of -8 against the card's gap of 14 leaves 6 under the title. The field
 * names its top corners separately because a single corner's radius wins over the general one, and
 * hidden overflow cuts the contents to the rounded shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WINDOW_BACKGROUND },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'stretch',
    backgroundColor: colors.surface,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 28,
    gap: 14,
    boxShadow: `0px 12px 32px ${withOpacity(colors.shadow, 0.08)}, 0px 2px 6px ${withOpacity(colors.shadow, 0.04)}`,
  },
  logo: { width: 72, height: 72, alignSelf: 'center', borderRadius: 16 },
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: colors.textBrand,
    textAlign: 'center',
    letterSpacing: 0.2,
  },
  subtitle: {
    fontSize: 14,
    color: colors.textHint,
    textAlign: 'center',
    marginTop: -8,
    marginBottom: 6,
  },
  message: { backgroundColor: colors.dangerSurface, borderRadius: 12, padding: 12 },
  messageText: { color: ERROR_RED, fontSize: 14, lineHeight: 20 },
  field: {
    backgroundColor: colors.surfaceField,
    borderRadius: 14,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  noUnderline: { display: 'none' },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: ESMERALDA,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
    overflow: 'hidden',
  },
  buttonText: { color: colors.onFilled, fontSize: 16, fontWeight: '600', letterSpacing: 0.3 },
});
