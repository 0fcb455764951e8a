import { LevelNode } from '../../../src/core/models/tracker';
import { ClientPick, type ClientIdStore } from '../../../src/core/session/clientPick';
import { SessionStore } from '../../../src/core/session/sessionStore';
import { FALLBACK_PALETTE, paletteById } from '../../../src/core/models/palettes';
import { createNodePlatform } from '../../support/nodePlatform';

/** A client-id store whose read answers when the test says so. */
class FakeStore implements ClientIdStore {
  writes: string[] = [];
  private _answer: (id: string | null) => void = () => {};
  private readonly _read = new Promise<string | null>((resolve) => (this._answer = resolve));

  readClientId(): Promise<string | null> {
    return this._read;
  }

  async writeClientId(id: string): Promise<void> {
    this.writes.push(id);
  }

  answer(id: string | null): void {
    this._answer(id);
  }
}

function setup(stored: string | null = null) {
  const store = new FakeStore();
  const frames: (() => void)[] = [];
  const pick = new ClientPick(store, { afterFrame: (cb) => frames.push(cb) });
  let notified = 0;
  const seen: (LevelNode | null)[] = [];
  pick.addListener(() => {
    notified += 1;
    seen.push(pick.client);
  });
  store.answer(stored);
  const endFrame = () => frames.splice(0).forEach((cb) => cb());
  return { store, pick, frames, endFrame, seen, notifications: () => notified };
}

const acme = new LevelNode('1', 'Acme', 'azul');
const globex = new LevelNode('2', 'Globex', 'carbon');

describe('ClientPick', () => {
  test('ready brings back the stored id without notifying', async () => {
    const { pick, frames, notifications } = setup('7');
    expect(pick.clientId).toBeNull();
    await pick.ready;
    expect(pick.clientId).toBe('7');
    expect(pick.client).toBeNull();
    expect(frames).toHaveLength(0);
    expect(notifications()).toBe(0);
  });

  test.each([
    ['no client', null, FALLBACK_PALETTE],
    ['a known palette', new LevelNode('1', 'A', 'violeta'), paletteById('violeta')],
    ['an unknown palette', new LevelNode('1', 'A', 'Violeta'), FALLBACK_PALETTE],
  ])('palette with %s', (_label, node, expected) => {
    const { pick } = setup();
    if (node) pick.select(node);
    expect(pick.palette).toBe(expected);
  });

  test('select notifies once after the frame, never from inside the call', () => {
    const { pick, store, frames, endFrame, notifications } = setup();
    pick.select(acme);
    expect(notifications()).toBe(0);
    expect(frames).toHaveLength(1);
    expect(pick.client).toBe(acme);
    expect(pick.clientId).toBe('1');
    expect(store.writes).toEqual(['1']);
    endFrame();
    expect(notifications()).toBe(1);
  });

  test('the same id and palette keeps the held node but still remembers the id', () => {
    const { pick, store, frames, endFrame, notifications } = setup();
    pick.select(acme);
    endFrame();
    pick.select(new LevelNode('1', 'Acme renamed', 'azul'));
    expect(frames).toHaveLength(0);
    expect(pick.client).toBe(acme);
    expect(pick.client?.name).toBe('Acme');
    expect(store.writes).toEqual(['1', '1']);
    expect(notifications()).toBe(1);
  });

  test('the same id with another palette replaces the node and notifies once', () => {
    const { pick, endFrame, seen } = setup();
    pick.select(acme);
    endFrame();
    const repainted = new LevelNode('1', 'Acme', 'coral');
    pick.select(repainted);
    endFrame();
    expect(seen).toEqual([acme, repainted]);
    expect(pick.palette).toBe(paletteById('coral'));
  });

  test('changes before the frame ends give one notification with the latest state', () => {
    const { pick, frames, endFrame, seen } = setup();
    pick.select(acme);
    pick.select(globex);
    expect(frames).toHaveLength(1);
    endFrame();
    expect(seen).toEqual([globex]);

    pick.select(acme);
    pick.clear();
    endFrame();
    expect(seen).toEqual([globex, null]);
  });

  test('clear with no client does nothing', async () => {
    const { pick, frames } = setup('9');
    await pick.ready;
    pick.clear();
    expect(frames).toHaveLength(0);
    expect(pick.clientId).toBe('9');
  });

  test('clear drops the client but keeps the remembered id', () => {
    const { pick, store, endFrame, notifications } = setup();
    pick.select(globex);
    endFrame();
    pick.clear();
    endFrame();
    expect(notifications()).toBe(2);
    expect(pick.client).toBeNull();
    expect(pick.clientId).toBe('2');
    expect(pick.palette).toBe(FALLBACK_PALETTE);
    expect(store.writes).toEqual(['2']);
  });

  test('after dispose the state still changes but nobody hears of it', () => {
    const { pick, store, frames, endFrame, notifications } = setup();
    pick.select(acme);
    pick.dispose();
    endFrame();
    expect(notifications()).toBe(0);

    pick.select(globex);
    expect(frames).toHaveLength(0);
    expect(pick.client).toBe(globex);
    expect(pick.clientId).toBe('2');
    expect(store.writes).toEqual(['1', '2']);
  });

  test('a restore that answers after a select does not bring back the older id', async () => {
    const store = new FakeStore();
    const pick = new ClientPick(store, { afterFrame: () => {} });
    pick.select(globex);
    store.answer('1');
    await pick.ready;
    expect(pick.clientId).toBe('2');
  });

  test('the chosen id survives a restart through the session store', async () => {
    const platform = createNodePlatform();
    const options = { secureStore: platform.secureStore, files: platform.files };
    const first = new ClientPick(new SessionStore(options), { afterFrame: () => {} });
    await first.ready;
    expect(first.clientId).toBeNull();
    first.select(globex);
    // The write is started, not awaited.
    await new Promise((resolve) => setImmediate(resolve));

    const second = new ClientPick(new SessionStore(options));
    await second.ready;
    expect(second.clientId).toBe('2');
  });

  test('without an injected callback the notification still arrives', async () => {
    const pick = new ClientPick(new FakeStore());
    const heard = new Promise<void>((resolve) => pick.addListener(resolve));
    pick.select(acme);
    await heard;
    expect(pick.client).toBe(acme);
  });
});
