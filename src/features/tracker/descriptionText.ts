import { Observable } from '../../core/util/observable';

/**
 * The description being typed: owned by the page's state, only its field listens. A text taken
 * from a client's timer, or started with it, is that client's: it does not follow the card to
 * another client. A text the user typed and has not started is a draft and does.
 */
export class DescriptionText extends Observable {
  private _text = '';
  private _client: string | null = null;

  get text(): string {
    return this._text;
  }

  /** Typed by the user: a draft. */
  setText(value: string): void {
    this._client = null;
    this._set(value);
  }

  /** The description of `clientId`'s timer. */
  setTimerText(clientId: string | null, value: string): void {
    this._client = clientId;
    this._set(value);
  }

  /** The text has been started as `clientId`'s timer. */
  startedFor(clientId: string): void {
    this._client = clientId;
  }

  /** The card now shows `clientId` with no timer: another client's timer text goes. */
  heldBy(clientId: string): void {
    if (this._client === null || this._client === clientId) return;
    this._client = null;
    this._set('');
  }

  private _set(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
