import { ApiResult } from '../models/apiResult';
import { applies, type Turn, Turns } from './turns';

export interface FetchOptions<T> {
  /** Send a new request even while one is on its way (which is then dropped). */
  fresh?: boolean;
  /** A failed answer empties the value (a full load) or leaves it as it was (a poll). */
  onFailure: 'empty' | 'keep';
  /** When the answer counts as the value held, the held value stays (no change is announced). */
  same?: (held: T, answer: T) => boolean;
  /** This caller's own request, when its endpoints differ (another expired-session rule). */
  request?: () => Promise<ApiResult<T>>;
}

interface Sent<T> {
  readonly result: ApiResult<T>;
  /** This request's own answer changed the value. */
  readonly changed: boolean;
}

interface OnItsWay<T> {
  readonly answer: Promise<Sent<T>>;
  readonly turn: Turn;
}

/**
 * One kind of server data held for the signed-in app: its value, whether an answer has filled
 * it, and the request on its way, which later callers join instead of sending another; each
 * caller's own rules apply to the shared answer. Each request takes a turn, so a late answer
 * never overwrites a newer one or a change applied since (`set`).
 */
export class Resource<T> {
  private _value: T;
  private _loaded = false;
  private _answered = false;
  private _turns = new Turns();
  private _onItsWay: OnItsWay<T> | null = null;

  constructor(
    private readonly _empty: T,
    private readonly _request: () => Promise<ApiResult<T>>,
    private readonly _changed: () => void,
    private readonly _options: {
      /** The first answer is news even when it leaves the value as it was (empty, or a failure). */
      announcesFirstAnswer?: boolean;
    } = {},
  ) {
    this._value = _empty;
  }

  get value(): T {
    return this._value;
  }

  /** A successful answer has been applied. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** An answer, success or not, has been taken. */
  get answered(): boolean {
    return this._answered;
  }

  get onItsWay(): boolean {
    return this._onItsWay !== null;
  }

  /** The answer for this need: the request on its way, or a new one. */
  fetch(options: FetchOptions<T>): Promise<ApiResult<T>> {
    return this._send(options).then((sent) => sent.result);
  }

  /** A fetch that also tells whether its own answer changed the value held. */
  async fetchChange(options: FetchOptions<T>): Promise<boolean> {
    return (await this._send(options)).changed;
  }

  private _send(options: FetchOptions<T>): Promise<Sent<T>> {
    const joined = this._onItsWay;
    if (joined !== null && options.fresh !== true) {
      // The request was sent under its sender's rules (a poll keeps timers whose details alone
      // changed); this caller's apply to the answer too, unless something newer came since.
      return joined.answer.then((sent): Sent<T> => {
        if (!joined.turn.takes(sent.result)) return sent;
        const held = this._value;
        this._apply(sent.result, options);
        return { result: sent.result, changed: sent.changed || this._value !== held };
      });
    }
    const turn = this._turns.begin();
    const answer = (options.request ?? this._request)().then((result): Sent<T> => {
      if (!turn.live) return { result, changed: false };
      this._onItsWay = null;
      // The session is ending: nothing more is shown for it.
      if (!applies(result)) return { result, changed: false };
      const first = !this._answered;
      this._answered = true;
      const held = this._value;
      this._apply(result, options);
      if (first && this._options.announcesFirstAnswer && this._value === held) this._changed();
      return { result, changed: this._value !== held };
    });
    this._onItsWay = { answer, turn };
    return answer;
  }

  private _apply(result: ApiResult<T>, options: FetchOptions<T>): void {
    if (result.success) {
      const data = result.data ?? this._empty;
      this._loaded = true;
      if (options.same?.(this._value, data) !== true) this._set(data);
    } else if (options.onFailure === 'empty') {
      this._set(this._empty);
    }
  }

  /** The value held, as an answer, when one was loaded; otherwise a fetch. */
  ensure(options: FetchOptions<T>): Promise<ApiResult<T>> {
    if (this._loaded && this._onItsWay === null) return Promise.resolve(ApiResult.ok(this._value));
    return this.fetch(options);
  }

  /** A change made here (a start, stop, edit or delete answer); answers on their way lose. */
  set(value: T): void {
    this._turns.end();
    this._onItsWay = null;
    this._set(value);
  }

  /** Asked again at the next need. */
  stale(): void {
    this._loaded = false;
  }

  private _set(value: T): void {
    if (value === this._value) return;
    this._value = value;
    this._changed();
  }
}
