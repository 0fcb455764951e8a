import type { AuthApi } from '../api/authApi';
import type { AuthUser } from '../models/authUser';
import { Observable } from '../util/observable';
import type { SessionStore } from './sessionStore';

export const AuthStatus = {
  unknown: 'unknown',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
// The members and their type share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

interface AuthState {
  readonly status: AuthStatus;
  readonly user: AuthUser | null;
  readonly message: string | null;
}

/** The observable sign-in state: who is signed in, and the message for the login screen. */
export class AuthSession extends Observable {
  // Replaced, never changed in place, so a view's snapshot stays stable between changes.
  private _state: AuthState;

  constructor(
    readonly api: AuthApi,
    readonly store: SessionStore,
  ) {
    super();
    // With nothing stored the login is drawn at once; `restore` still reads the session file.
    const status = store.surelySignedOut() ? AuthStatus.signedOut : AuthStatus.unknown;
    this._state = { status, user: null, message: null };
  }

  get status(): AuthStatus {
    return this._state.status;
  }

  /** The signed-in user, with the token in use. */
  get user(): AuthUser | null {
    return this._state.user;
  }

  get message(): string | null {
    return this._state.message;
  }

  /** Takes up the stored session, then asks the service who is signed in. */
  async restore(): Promise<void> {
    try {
      const stored = await this.store.readUser();
      const token = await this.store.readToken();
      if (!stored || !token) {
        this._set({ status: AuthStatus.signedOut, user: null });
        return;
      }
      if (await this.store.isExpired()) {
        await this.logout({ remote: false });
        return;
      }
      this._set({ status: AuthStatus.signedIn, user: stored.copyWith(token) });

      const answer = await this.api.me();
      if (answer.sessionExpired) {
        await this.logout({ remote: false });
        return;
      }
      if (answer.success && answer.data) {
        // The service's record is taken at once; listeners hear of it once it is saved.
        const user = answer.data.copyWith(token);
        this._state = { ...this._state, user };
        await this.store.save(user);
        this.notifyListeners();
      }
      // Any other answer keeps the stored user: the app works on while the service is away.
    } catch {
      if (this.status === AuthStatus.signedIn) return;
      this._set({ status: AuthStatus.signedOut, user: null });
    }
  }

  /** Signs in; a failure of the store while saving the new session is passed on. */
  async login(email: string, password: string): Promise<boolean> {
    this._set({ message: null });
    const result = await this.api.login(email, password);
    if (result.success && result.data) {
      const user = result.data;
      await this.store.save(user);
      this._set({ status: AuthStatus.signedIn, user });
      return true;
    }
    this._set({ status: AuthStatus.signedOut, user: null, message: result.message });
    return false;
  }

  /** Signs out locally, telling the service first unless `remote` is false. */
  async logout(options: { remote?: boolean } = {}): Promise<void> {
    if (options.remote ?? true) {
      try {
        await this.api.logout();
      } catch {
        // The local session ends whatever the service says.
      }
    }
    await this.store.clear();
    // The message stays: one set by showError just before is for the login screen.
    this._set({ status: AuthStatus.signedOut, user: null });
  }

  async onAppResumed(): Promise<void> {
    if (this.status === AuthStatus.signedIn) {
      if (await this.store.isExpired()) await this.logout({ remote: false });
      return;
    }
    await this.restore();
  }

  /**
   * Follows the sessions that another copy of the app (a second browser tab) ends or begins:
   * a sign-out there is not an expiry here, so no message; a sign-in there is taken up here.
   */
  followOtherCopies(): () => void {
    return this.store.watchOtherCopies((signedIn) => {
      if (!signedIn && this.status === AuthStatus.signedIn) {
        this._set({ status: AuthStatus.signedOut, user: null, message: null });
      } else if (signedIn && this.status !== AuthStatus.signedIn) {
        void this.restore();
      }
    });
  }

  showError(message: string): void {
    this._set({ message });
  }

  dispose(): void {
    this.releaseListeners();
  }

  private _set(change: Partial<AuthState>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
