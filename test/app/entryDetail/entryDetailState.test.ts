/*
 * Calls the entry detail's state object directly, without rendering, to check that repeated taps
 * send a single request. The dialogs and the closing are replaced by callbacks that count or
 * record. Each case loads the state, taps twice at once and again while the answer is held, then
 * releases it and expects one close.
 */
import { WorkspaceInfo } from '../../../src/core/models/tracker';
import { paletteById } from '../../../src/core/models/palettes';
import type { SignedInStore } from '../../../src/core/store/signedInStore';
import {
  _EntryDetailScreenState,
  type EntryEditResult,
} from '../../../src/features/entryDetail/entryDetailState';
import { createNodePlatform } from '../../support/nodePlatform';
import { startService, type RunningService } from '../../support/service';
import { TestNet, advance, signInDemo, startStore, withTestClock } from '../home/homeHarness';
import { insertEntry, levelIds } from './entryDetailHarness';

withTestClock();
let service: RunningService;
let store: SignedInStore | null = null;
beforeEach(async () => {
  service = await startService();
});
afterEach(async () => {
  store?.dispose();
  store = null;
  await service.close();
});

describe('a second tap while an answer is held', () => {
  test.each([
    ['Guardar', 'PATCH', (s: _EntryDetailScreenState) => s._save()],
    ['Eliminar', 'DELETE', (s: _EntryDetailScreenState) => s._delete()],
    ['Iniciar', 'POST', (s: _EntryDetailScreenState) => s._startTimer()],
  ])('"%s" tapped twice sends one %s', async (_label, method, tap) => {
    const ids = levelIds(service);
    const now = Date.now();
    // Ran from an hour ago to half an hour ago: it has ended, and its end follows its start.
    insertEntry(service, {
      id: 'e1',
      level1: ids[1]['Grupo Andino'],
      level2: ids[2]['Tecnología'],
      description: 'Maquetas',
      start: now - 3_600_000,
      end: now - 1_800_000,
    });
    const platform = createNodePlatform();
    const net = new TestNet(platform.fetch);
    const { session, api } = await signInDemo(service, platform, net);
    store = startStore(api, session, { poll: false });
    const reading = api.entries();
    await advance(net, 0);
    const entry = (await reading).data!.find((e) => e.id === 'e1')!;

    const closes: EntryEditResult[] = [];
    let asked = 0;
    const state = new _EntryDetailScreenState(
      { entry, store, workspace: WorkspaceInfo.defaults(), palette: paletteById('azul') },
      {
        pickDate: async () => undefined,
        pickTime: async () => undefined,
        // Confirms at once and counts how often it was asked.
        confirmDelete: async () => {
          asked += 1;
          return true;
        },
        close: (result) => closes.push(result),
      },
    );
    // Mounting starts loading the levels, which must finish before the taps.
    state.mount();
    await advance(net, 100);
    expect(state.getSnapshot().loading).toBe(false);

    net.log.length = 0;
    net.holdIf = (m) => m === method;
    // Twice at once (the delete dialog still up), then again while the answer is held.
    const taps = [tap(state), tap(state)];
    await advance(net, 100);
    // Still busy because the answer is held, so the third tap meets a request in flight.
    expect(state.getSnapshot().busy).toBe(true);
    taps.push(tap(state));
    await advance(net, 100);
    expect(net.log.map((e) => e.method)).toEqual([method]);

    net.holdIf = null;
    net.release();
    await advance(net, 100);
    // The ignored taps must settle too, not hang.
    await Promise.all(taps);
    expect(closes).toHaveLength(1);
    // The second delete tap must not raise a second dialog either.
    if (method === 'DELETE') expect(asked).toBe(1);
    state.dispose();
  });
});
