import type { AuthSession } from '../../core/session/authSession';
import { Observable } from '../../core/util/observable';

/** What the state needs of a text field: whether its native input has the focus. */
export interface FocusableField {
  isFocused(): boolean;
  focus(): void;
}

/** Shown when the service accepted the sign-in but the device could not keep the session. */
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar la sesión en este dispositivo.';

export interface LoginSnapshot {
  readonly email: string;
  readonly password: string;
  readonly obscure: boolean;
  readonly busy: boolean;
}

/** The login screen's fields, flags and operations; the view renders its snapshot. */
export class _LoginScreenState extends Observable {
  private _snapshot: LoginSnapshot = { email: '', password: '', obscure: true, busy: false };
  private _mounted = false;

  constructor(private readonly _session: AuthSession) {
    super();
  }

  get snapshot(): LoginSnapshot {
    return this._snapshot;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  mount(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
    this.releaseListeners();
  }

  setEmail(email: string): void {
    this._set({ email });
  }

  setPassword(password: string): void {
    this._set({ password });
  }

  toggleObscure(): void {
    if (this._snapshot.busy) return;
    this._set({ obscure: !this._snapshot.obscure });
  }

  async _submit(): Promise<void> {
    if (this._snapshot.busy) return;
    const email = this._snapshot.email.trim();
    const password = this._snapshot.password;
    if (email === '' || password === '') {
      this._session.showError('Ingrese correo y contraseña.');
      return;
    }
    this._set({ busy: true });
    try {
      await this._session.login(email, password);
    } catch {
      // The service accepted the sign-in but the device could not store it: say so rather than
      // leave the screen spinning.
      if (!this._mounted) return;
      this._set({ busy: false });
      this._session.showError(SAVE_FAILED_MESSAGE);
      return;
    }
    // After a successful sign-in the root has replaced this screen.
    if (!this._mounted) return;
    this._set({ busy: false });
  }

  /**
   * Runs whenever a field gains focus. The fields ask for the keyboard on every focus
   * (`showSoftInputOnFocus`); a focus that reached the field but not its native input is
   * handed on, so the keyboard still comes up.
   */
  _showSoftKeyboard(field: FocusableField | null): void {
    if (field !== null && !field.isFocused()) field.focus();
  }

  private _set(change: Partial<LoginSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    this.notifyListeners();
  }
}
