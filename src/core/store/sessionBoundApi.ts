import type { TrackerApi } from '../api/trackerApi';
import type { ApiResult } from '../models/apiResult';
import { AuthStatus, type AuthSession } from '../session/authSession';

/** The endpoints as the pages call them: `TrackerApi`'s public operations. */
export type TrackerCalls = { [K in keyof TrackerApi]: TrackerApi[K] };

/**
 * The one rule for an answer that says the session expired: the sign-in session is ended once,
 * however many answers say so meanwhile. A sign-out that fails (a store that cannot be cleared)
 * keeps the user signed in, and the next expired answer tries again.
 */
export class ExpiredSessionRule {
  private _ending = false;

  constructor(private readonly _session: AuthSession) {}

  /** Completes when the sign-out it started (if any) has ended, whether it could or not. */
  apply(result: ApiResult<unknown>, tellService: boolean): Promise<void> {
    const session = this._session;
    if (!result.sessionExpired || this._ending) return Promise.resolve();
    // A request sent before a sign-out and answered after it: the user left on purpose, so the
    // login screen shows no expiry message.
    if (session.status !== AuthStatus.signedIn) return Promise.resolve();
    this._ending = true;
    return this._end(result.message, tellService).catch(() => {
      this._ending = false;
    });
  }

  private async _end(message: string, tellService: boolean): Promise<void> {
    const session = this._session;
    // A request that went out after another copy of the app (a second tab) had signed out found
    // no token: that user left on purpose, and the service already knows.
    const endedElsewhere = (await session.store.readToken()) === null;
    // Told the service, the login screen shows no message; signed out here only, it shows why.
    if (!tellService && !endedElsewhere) session.showError(message);
    await session.logout({ remote: tellService && !endedElsewhere });
  }
}

/**
 * `TrackerApi` with the expired-session rule applied to every answer as it arrives, so no page
 * checks for it. The answer still comes back; turns do not take it (see `Turn.takes`).
 */
export class SessionBoundApi implements TrackerCalls {
  constructor(
    private readonly _api: TrackerApi,
    private readonly _rule: ExpiredSessionRule,
    private readonly _tellService = false,
  ) {}

  /** The same endpoints, but an expired session also signs out at the service. */
  tellingTheService(): SessionBoundApi {
    return new SessionBoundApi(this._api, this._rule, true);
  }

  private async _pass<T>(answer: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
    const result = await answer;
    void this._rule.apply(result, this._tellService);
    return result;
  }

  levels: TrackerApi['levels'] = (path, options) => this._pass(this._api.levels(path, options));
  childLevels: TrackerApi['childLevels'] = (parentLevel, parentId) =>
    this._pass(this._api.childLevels(parentLevel, parentId));
  entries: TrackerApi['entries'] = () => this._pass(this._api.entries());
  runningTimers: TrackerApi['runningTimers'] = () => this._pass(this._api.runningTimers());
  workspace: TrackerApi['workspace'] = () => this._pass(this._api.workspace());
  start: TrackerApi['start'] = (description, level1Id, level2Id, level3Id, level4Id) =>
    this._pass(this._api.start(description, level1Id, level2Id, level3Id, level4Id));
  stop: TrackerApi['stop'] = (level1Id) => this._pass(this._api.stop(level1Id));
  updateEntry: TrackerApi['updateEntry'] = (id, description, l2, l3, l4, start, end) =>
    this._pass(this._api.updateEntry(id, description, l2, l3, l4, start, end));
  deleteEntry: TrackerApi['deleteEntry'] = (id) => this._pass(this._api.deleteEntry(id));
  report: TrackerApi['report'] = (query) => this._pass(this._api.report(query));
  download: TrackerApi['download'] = (pathWithQuery, filePath) =>
    this._pass(this._api.download(pathWithQuery, filePath));
}
