/*
 * Drives LevelCascade, which holds four chosen ids and the option lists of levels 2 to 4, through
 * a loader that answers when the test says so. A select or setAll asks the loader for children,
 * the test releases the answers in an order it picks, and the snapshot is then compared with what
 * the fields should offer. Much of the table is about answers that arrive after the choice they
 * belong to was replaced or cleared. Two longer tests follow the loading flags, the promises'
 * results and the exact requests made.
 */
import { ApiResult } from '../../../src/core/models/apiResult';
import { type CascadeLevel, LevelCascade } from '../../../src/core/store/levelCascade';
import { LevelNode } from '../../../src/core/models/tracker';

/** A loader whose answers the test hands out, one parent at a time, in any order. */
function heldLoader() {
  // Resolvers of the unanswered requests, keyed parent level, colon, id, such as 2:A for the
  // children of A on level 2. Asking again for a key that is still waiting would replace its
  // resolver, and the first promise would then never settle.
  const waiting = new Map<string, (result: ApiResult<LevelNode[]>) => void>();
  // Keeps each request in order, answered or not, so a test can check what was asked and how
  // often.
  const asked: string[] = [];
  const load = (parent: 1 | 2 | 3, id: string) =>
    new Promise<ApiResult<LevelNode[]>>((resolve) => {
      asked.push(`${parent}:${id}`);
      waiting.set(`${parent}:${id}`, resolve);
    });
  // Settles the one waiting request for the key. The entry is deleted first, so the same key can
  // be asked and answered again later, as the setAll test does with 1:C.
  const answer = async (key: string, result: ApiResult<LevelNode[]>) => {
    const resolve = waiting.get(key);
    // A key that was not asked for is a mistake in the test's steps or a load that did not happen;
    // throwing shows it at once, where ignoring it could let a case pass for the wrong reason.
    if (resolve === undefined) throw new Error(`nothing asked for ${key}`);
    waiting.delete(key);
    resolve(result);
    // Promise callbacks run before the next setImmediate callback, so by the time this returns the
    // cascade has had its turn to handle the answer.
    await new Promise((r) => setImmediate(r));
  };
  return { load, answer, asked };
}

const nodes = (...names: string[]) => names.map((name) => new LevelNode(name, name, 'esmeralda'));
const names = (list: readonly LevelNode[]) => list.map((node) => node.name);
const expired = ApiResult.fail<LevelNode[]>('Sesión expirada.', { sessionExpired: true });

type Step =
  { select: [CascadeLevel, string | null] } | { answer: string; with: ApiResult<LevelNode[]> };

// Each case: what the user chose and which answers came back in what order, then what the
// fields offer. Options are named after their parent to show where they came from.
test.each<{
  /**
   * ids holds levels 1 to 4, while options and loading hold levels 2 to 4, because each list
   * belongs to the level below the choice that loads it.
   */
  name: string;
  steps: Step[];
  ids: (string | null)[];
  options: string[][];
  loading?: boolean[];
}>([
  {
    name: 'each choice loads the next level',
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A', 'B')) },
      { select: [2, 'A'] },
      { answer: '2:A', with: ApiResult.ok(nodes('A-p1', 'A-p2')) },
    ],
    ids: ['C', 'A', null, null],
    options: [['A', 'B'], ['A-p1', 'A-p2'], []],
  },
  {
    name: "a late answer for A after B was chosen: only B's options",
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A', 'B')) },
      { select: [2, 'A'] },
      { select: [2, 'B'] },
      { answer: '2:B', with: ApiResult.ok(nodes('B-p1')) },
      { answer: '2:A', with: ApiResult.ok(nodes('A-p1', 'A-p2')) },
    ],
    ids: ['C', 'B', null, null],
    options: [['A', 'B'], ['B-p1'], []],
  },
  {
    name: 'a late answer for A before B answered: nothing stale is offered meanwhile',
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A', 'B')) },
      { select: [2, 'A'] },
      { select: [2, 'B'] },
      { answer: '2:A', with: ApiResult.ok(nodes('A-p1')) },
    ],
    ids: ['C', 'B', null, null],
    options: [['A', 'B'], [], []],
    loading: [false, true, false],
  },
  {
    name: 'choosing a level clears every deeper choice and list',
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A')) },
      { select: [2, 'A'] },
      { answer: '2:A', with: ApiResult.ok(nodes('A-p1')) },
      { select: [3, 'A-p1'] },
      { answer: '3:A-p1', with: ApiResult.ok(nodes('A-p1-t1')) },
      { select: [4, 'A-p1-t1'] },
      { select: [2, null] },
    ],
    ids: ['C', null, null, null],
    options: [['A'], [], []],
  },
  {
    name: 'an answer for a level that a deeper clear dropped is not applied',
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A')) },
      { select: [2, 'A'] },
      { select: [2, ''] },
      { answer: '2:A', with: ApiResult.ok(nodes('A-p1')) },
    ],
    ids: ['C', null, null, null],
    options: [['A'], [], []],
  },
  {
    name: 'a level with no children offers nothing',
    steps: [
      { select: [1, 'C'] },
      { answer: '1:C', with: ApiResult.ok(nodes('A')) },
      { select: [2, 'A'] },
      { answer: '2:A', with: ApiResult.ok([]) },
    ],
    ids: ['C', 'A', null, null],
    options: [['A'], [], []],
  },
  {
    name: 'a failed list is empty',
    steps: [{ select: [1, 'C'] }, { answer: '1:C', with: ApiResult.fail('Sin conexión.') }],
    ids: ['C', null, null, null],
    options: [[], [], []],
  },
  {
    name: "an expired session's answer is not applied",
    steps: [{ select: [1, 'C'] }, { answer: '1:C', with: expired }],
    ids: ['C', null, null, null],
    options: [[], [], []],
  },
])('$name', async ({ steps, ids, options, loading = [false, false, false] }) => {
  const loader = heldLoader();
  const cascade = new LevelCascade(loader.load);
  for (const step of steps) {
    // Not awaited: the answer comes from a later step, so waiting here for a load would stop the
    // loop before that step is reached.
    if ('select' in step) void cascade.select(...step.select);
    else await loader.answer(step.answer, step.with);
  }
  const snap = cascade.snapshot;
  // The chosen ids are checked apart from the lists: a failed or expired answer leaves C chosen
  // with nothing to offer below it.
  expect([snap.level1Id, snap.level2Id, snap.level3Id, snap.level4Id]).toEqual(ids);
  expect([snap.level2Options, snap.level3Options, snap.level4Options].map(names)).toEqual(options);
  expect([snap.loading2, snap.loading3, snap.loading4]).toEqual(loading);
});

test('while a level loads it says so; choosing level 4 loads nothing', async () => {
  const loader = heldLoader();
  const cascade = new LevelCascade(loader.load);
  const chosen = cascade.select(1, 'C');
  // Read with no await in between, so the flag has to be set within the select call itself, before
  // any answer.
  expect(cascade.snapshot.loading2).toBe(true);
  await loader.answer('1:C', ApiResult.ok(nodes('A')));
  await expect(chosen).resolves.toBe(true);
  expect(cascade.snapshot.loading2).toBe(false);
  // Level 4 is the deepest, so this resolves with no answer handed out, and the list of requests
  // still holds just 1:C.
  await expect(cascade.select(4, 'T')).resolves.toBe(true);
  expect(loader.asked).toEqual(['1:C']);
});

test("all four ids at once (a timer's): the chosen levels' lists together, a kept list stays", async () => {
  const loader = heldLoader();
  const cascade = new LevelCascade(loader.load);
  void cascade.select(1, 'C');
  await loader.answer('1:C', ApiResult.ok(nodes('A', 'B')));
  // The list for level 2 comes from level 1's id, and so on down; with level 4 null, three
  // requests cover all three lists.
  const set = cascade.setAll({ level1Id: 'C', level2Id: 'B', level3Id: 'B-p1', level4Id: null });
  // The client is the same, so its departments stay on show while they are asked again.
  expect(names(cascade.snapshot.level2Options)).toEqual(['A', 'B']);
  await loader.answer('1:C', ApiResult.ok(nodes('A', 'B')));
  await loader.answer('2:B', ApiResult.ok(nodes('B-p1')));
  // Shown together: no list until all have answered.
  expect(cascade.snapshot.loading).toEqual([true, true, true]);
  // B-p1 has already been handed over by the answer for 2:B, yet it stays hidden until level 4's
  // list is in as well.
  expect(names(cascade.snapshot.level3Options)).toEqual([]);
  await loader.answer('3:B-p1', ApiResult.ok(nodes('B-p1-t1')));
  await expect(set).resolves.toBe(true);
  expect(cascade.snapshot.loading).toEqual([false, false, false]);
  expect(names(cascade.snapshot.level3Options)).toEqual(['B-p1']);
  // The second 1:C shows that setAll asks for the client's departments again even though the
  // client did not change.
  expect(loader.asked).toEqual(['1:C', '1:C', '2:B', '3:B-p1']);
  expect(names(cascade.snapshot.level4Options)).toEqual(['B-p1-t1']);

  // A choice made while the ids are being filled wins: the fill's answer for that level is dropped.
  const refill = cascade.setAll({ level1Id: 'C', level2Id: 'A', level3Id: null, level4Id: null });
  // Made while both requests of the fill are waiting, so the answer for 2:A reaches a cascade that
  // has moved on to B.
  const chosen = cascade.select(2, 'B');
  await loader.answer('1:C', ApiResult.ok(nodes('A', 'B')));
  await loader.answer('2:A', ApiResult.ok(nodes('A-p1')));
  // False tells the caller that a newer choice overtook this fill; the select that replaced it
  // still resolves to true.
  await expect(refill).resolves.toBe(false);
  await loader.answer('2:B', ApiResult.ok(nodes('B-p2')));
  await expect(chosen).resolves.toBe(true);
  expect(cascade.snapshot.level2Id).toBe('B');
  expect(names(cascade.snapshot.level3Options)).toEqual(['B-p2']);
});
