import type { ApiResult } from '../models/apiResult';

/** One request's claim on the state it will write; over once a newer turn began. */
export interface Turn {
  /** No newer turn began and the owner did not end them. */
  readonly live: boolean;
  /**
   * Whether `result` may be applied: the turn is live and the answer is not an expired
   * session's (that one was handed to the sign-in session, which is ending).
   */
  takes(result: ApiResult<unknown>): boolean;
}

/**
 * Whether an answer may change what the app shows. An expired session's may not: the API
 * layer has handed it to the sign-in session, which is ending. The one place that decides it.
 */
export function applies(result: ApiResult<unknown>): boolean {
  return !result.sessionExpired;
}

/**
 * The one way late answers are dropped: each request of a kind takes a turn, and only the
 * latest turn's answer is applied. A page's mount is a turn too, so `end()` on dispose drops
 * every answer still on its way.
 */
export class Turns {
  private _current = 0;

  begin(): Turn {
    const n = ++this._current;
    const turns = this;
    return {
      get live() {
        return turns._current === n;
      },
      takes(result) {
        return turns._current === n && applies(result);
      },
    };
  }

  /** Ends the current turn: whatever is on its way is dropped. */
  end(): void {
    this._current += 1;
  }
}

/** A turn that is over from the start: for state that has not been mounted yet. */
export const OVER: Turn = { live: false, takes: () => false };
