// "Sigo trabajando" answers kept where the session lives, on real files.
import { writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { SessionStore } from '../../../src/core/session/sessionStore';
import { KeptRunning } from '../../../src/core/timers/keptRunning';
import { fakeLifecycle } from '../../support/fakeLifecycle';
import { createNodePlatform } from '../../support/nodePlatform';

function setup() {
  const platform = createNodePlatform({ files: 'disk' });
  const store = new SessionStore({ secureStore: platform.secureStore, files: platform.files });
  const file = path.join(platform.root, 'support', 'kept-running.json');
  /** One run of the app (a tab, or the app after a reload) over the same storage, once read. */
  const open = async () => {
    const { lifecycle, move } = fakeLifecycle();
    const kept = new KeptRunning(store, lifecycle);
    const read = changed(kept);
    kept.start();
    expect(kept.ids).toBeNull();
    await read;
    return { kept, move };
  };
  return { store, file, open };
}

/** Settles at the set's next change. */
const changed = (kept: KeptRunning) =>
  new Promise<void>((resolve) => {
    const once = () => {
      kept.removeListener(once);
      resolve();
    };
    kept.addListener(once);
  });

test('an answer outlives a reload and reaches another tab when it comes to the front', async () => {
  const { open } = setup();
  const first = await open();
  const other = await open();
  expect(other.kept.ids).toEqual(new Set());
  await first.kept.keep('t-1');
  expect(first.kept.ids).toEqual(new Set(['t-1']));

  const reloaded = await open();
  expect(reloaded.kept.ids).toEqual(new Set(['t-1']));

  // The tab that was open all along learns of it on its way back to the front.
  expect(other.kept.ids).toEqual(new Set());
  other.move(false);
  const seen = changed(other.kept);
  other.move(true);
  await seen;
  expect(other.kept.ids).toEqual(new Set(['t-1']));
});

test('a tab answering after another keeps both answers, and a sign-out drops them', async () => {
  const { store, open } = setup();
  const a = await open();
  const b = await open();
  await a.kept.keep('t-a');
  // b has not been to the back since, so it never read t-a; its write still keeps it.
  await b.kept.keep('t-b');
  expect(await store.readKeptRunning()).toEqual(['t-a', 't-b']);
  expect(b.kept.ids).toEqual(new Set(['t-a', 't-b']));

  await store.clear();
  expect(await store.readKeptRunning()).toEqual([]);
  // A tab whose sign-in is over writes nothing more.
  a.kept.stop();
  await a.kept.keep('t-late');
  expect(await store.readKeptRunning()).toEqual([]);
});

test.each([
  ['no JSON', '{', []],
  ['no list', '{"ids":["t-1"]}', []],
  ['a list with other members', '["t-1", 7, "", null, "t-2"]', ['t-1', 't-2']],
])('a stored file holding %s reads as what it can', async (_case, text, ids) => {
  const { store, file } = setup();
  await store.writeKeptRunning([]);
  writeFileSync(file, text);
  expect(await store.readKeptRunning()).toEqual(ids);
});
