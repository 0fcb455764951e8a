import type { BrowserHistory } from '../../src/platform/types';
import { AppHistory } from '../../src/core/history';

/** A browser's session history: moves land later, as in a real browser. */
class FakeBrowser implements BrowserHistory {
  entries: { state: unknown; path: string }[];
  index: number;
  private readonly _listeners = new Set<(state: unknown) => void>();

  constructor(path = '/', state: unknown = null) {
    this.entries = [{ state, path }];
    this.index = 0;
  }

  path = () => this.entries[this.index].path;
  state = () => this.entries[this.index].state;
  push = (state: unknown, path: string) => {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, path });
    this.index += 1;
  };
  replace = (state: unknown, path: string) => {
    this.entries[this.index] = { state, path };
  };
  private _moving = 0;
  private readonly _settled: (() => void)[] = [];

  go = (delta: number) => {
    this._moving += 1;
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      for (const listener of this._listeners) listener(this.state());
      this._moving -= 1;
      if (this._moving === 0) for (const resolve of this._settled.splice(0)) resolve();
    }, 1);
  };

  /** Waits until every move asked for so far has landed, and the moves those led to. */
  settled(): Promise<void> {
    if (this._moving === 0) return Promise.resolve();
    return new Promise((resolve) => this._settled.push(resolve));
  }
  listen = (onPop: (state: unknown) => void) => {
    this._listeners.add(onPop);
    return () => this._listeners.delete(onPop);
  };

  /** The paths up to the current entry. */
  get trail(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.path);
  }
}

test('an overlay closed by the app leaves its entry, also when a page entry follows at once', async () => {
  const browser = new FakeBrowser('/');
  const history = new AppHistory(browser);
  history.listen(() => {});
  history.push('overlay');
  expect(browser.trail).toEqual(['/', '/']);
  // The side menu closes and the reports page opens in the same moment.
  history.pop();
  history.push('page', '/reportes');
  await browser.settled();
  expect(browser.trail).toEqual(['/', '/reportes']);
  expect(browser.entries).toHaveLength(2);
  expect(browser.state()).toEqual({ qv: 1, kind: 'page' });
});

test("the browser's Back runs the back action once per entry; an entry the app keeps comes back", async () => {
  const browser = new FakeBrowser('/');
  const history = new AppHistory(browser);
  const backs: string[] = [];
  let dismissible = true;
  history.listen(() => {
    backs.push(history.path);
    if (dismissible) history.pop();
  });
  history.push('page', '/temporizador');
  history.push('overlay');
  browser.go(-1);
  await browser.settled();
  expect(backs).toEqual(['/temporizador']);
  expect(browser.trail).toEqual(['/', '/temporizador']);

  dismissible = false;
  history.push('overlay');
  browser.go(-1);
  await browser.settled();
  expect(browser.trail).toEqual(['/', '/temporizador', '/temporizador']);

  dismissible = true;
  browser.go(-2);
  await browser.settled();
  expect(backs).toHaveLength(4);
  expect(browser.trail).toEqual(['/']);
  expect(history.path).toBe('/');
});

test('Forward to an entry the app has closed is undone', async () => {
  const browser = new FakeBrowser('/');
  const history = new AppHistory(browser);
  history.listen(() => history.pop());
  history.push('page', '/reportes');
  browser.go(-1);
  await browser.settled();
  browser.go(1);
  await browser.settled();
  expect(browser.trail).toEqual(['/']);
  expect(history.path).toBe('/');
});

test('a reload keeps the entry it was on and the ones below', () => {
  const browser = new FakeBrowser('/');
  browser.push({ qv: 1, kind: 'page' }, '/reportes');
  const history = new AppHistory(browser);
  expect(history.path).toBe('/reportes');
  expect(history.topKind).toBe('page');
  expect(browser.entries).toHaveLength(2);
});

test('without a browser the frames are kept and nothing else happens', () => {
  const history = new AppHistory(null);
  history.push('page', '/reportes');
  expect(history.path).toBe('/reportes');
  history.pop();
  history.pop();
  expect(history.path).toBe('/');
});

test('Forward to an entry the app has closed opens it again when the app can; Back walks the same entries', async () => {
  const browser = new FakeBrowser('/');
  const history = new AppHistory(browser);
  history.listen(() => history.pop());
  const asked: string[] = [];
  history.route((path, kind) => {
    asked.push(`${kind} ${path}`);
    if (kind === 'overlay' && !path.includes('/entrada/')) return false;
    history.push(kind, path);
    return true;
  });
  history.push('page', '/temporizador');
  history.push('overlay', '/temporizador/entrada/7');
  browser.go(-1);
  await browser.settled();
  browser.go(-1);
  await browser.settled();
  expect(browser.trail).toEqual(['/']);

  browser.go(1);
  await browser.settled();
  expect(history.path).toBe('/temporizador');
  browser.go(1);
  await browser.settled();
  expect(history.path).toBe('/temporizador/entrada/7');
  expect(asked).toEqual(['page /temporizador', 'overlay /temporizador/entrada/7']);
  // Nothing was written again: the same three entries, walked both ways.
  expect(browser.entries.map((e) => e.path)).toEqual([
    '/',
    '/temporizador',
    '/temporizador/entrada/7',
  ]);
  browser.go(-1);
  await browser.settled();
  expect(history.path).toBe('/temporizador');

  // A dialog's entry is not opened again: the browser goes back to where the app is.
  history.push('overlay');
  history.pop();
  await browser.settled();
  browser.go(1);
  await browser.settled();
  expect(browser.trail).toEqual(['/', '/temporizador']);
});

test('a held entry above the base keeps Back in the app until it is released', async () => {
  const browser = new FakeBrowser('/');
  const history = new AppHistory(browser);
  // Back closes the one overlay; the held entry is nothing Back can close.
  let overlays = 1;
  history.listen(() => {
    if (overlays === 0) return;
    overlays -= 1;
    history.pop();
  });
  history.push('overlay');
  history.hold();
  await browser.settled();
  expect(browser.trail).toEqual(['/', '/', '/']);
  // Back closes the overlay, then the held entry comes back at each Back.
  for (let i = 0; i < 2; i++) {
    browser.go(-1);
    await browser.settled();
    expect(browser.trail).toEqual(['/', '/']);
  }
  history.release();
  await browser.settled();
  expect(browser.trail).toEqual(['/']);
});
