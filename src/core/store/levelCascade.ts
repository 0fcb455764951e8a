import type { ApiResult } from '../models/apiResult';
import type { LevelNode } from '../models/tracker';
import { type Turn, Turns } from './turns';

/** Levels 1 (the client) to 4; a level's options are the children of the level above. */
export type CascadeLevel = 1 | 2 | 3 | 4;

export interface LevelIds {
  readonly level1Id: string | null;
  readonly level2Id: string | null;
  readonly level3Id: string | null;
  readonly level4Id: string | null;
}

/** The children of a level-1, -2 or -3 node, as the service lists them. */
export type LoadChildren = (
  parentLevel: 1 | 2 | 3,
  parentId: string,
) => Promise<ApiResult<LevelNode[]>>;

/** What a page draws of its level choice; a new object after every change. */
export interface CascadeSnapshot extends LevelIds {
  readonly level2Options: readonly LevelNode[];
  readonly level3Options: readonly LevelNode[];
  readonly level4Options: readonly LevelNode[];
  /** Levels whose options are on their way; their lists are empty meanwhile. */
  readonly loading2: boolean;
  readonly loading3: boolean;
  readonly loading4: boolean;
  /** The three flags above, as one value that changes only with them. */
  readonly loading: readonly [boolean, boolean, boolean];
}

const NONE: readonly LevelNode[] = [];

/** One level's list on its way: its slot (level - 2), its turn and the answer. */
interface Ask {
  readonly slot: number;
  readonly turn: Turn;
  readonly answer: Promise<ApiResult<LevelNode[]>>;
}

/**
 * The chosen level-1 to level-4 ids and the option lists of levels 2 to 4. Choosing a level
 * clears every deeper choice and its options, then loads the new choice's children; an answer is
 * applied only while it still belongs to the current choice, so a slow answer for a former choice
 * never fills the list under a newer one. A failed list is empty. No React: the timer page, the
 * entry detail and the reports page each hold one.
 */
export class LevelCascade {
  private _ids: [string | null, string | null, string | null, string | null] = [
    null,
    null,
    null,
    null,
  ];
  // Indexed by level - 2.
  private _options: [readonly LevelNode[], readonly LevelNode[], readonly LevelNode[]] = [
    NONE,
    NONE,
    NONE,
  ];
  private _loading: [boolean, boolean, boolean] = [false, false, false];
  private readonly _turns = [new Turns(), new Turns(), new Turns()] as const;
  /** Every choice takes a turn: filling all four ids stops once the user chose anew. */
  private readonly _choices = new Turns();
  private _snapshot: CascadeSnapshot | null = null;

  constructor(
    private readonly _load: LoadChildren,
    private readonly _onChange: () => void = () => {},
  ) {}

  get snapshot(): CascadeSnapshot {
    return (this._snapshot ??= Object.freeze({
      level1Id: this._ids[0],
      level2Id: this._ids[1],
      level3Id: this._ids[2],
      level4Id: this._ids[3],
      level2Options: this._options[0],
      level3Options: this._options[1],
      level4Options: this._options[2],
      loading2: this._loading[0],
      loading3: this._loading[1],
      loading4: this._loading[2],
      loading: Object.freeze([...this._loading] as [boolean, boolean, boolean]),
    }));
  }

  id(level: CascadeLevel): string | null {
    return this._ids[level - 1];
  }

  options(level: 2 | 3 | 4): readonly LevelNode[] {
    return this._options[level - 2];
  }

  /**
   * Chooses `id` at `level` (null or "" for none): the deeper choices and options are cleared
   * at once, then the children of the new choice are loaded. Answers false when the answer was
   * dropped (a newer choice, `clear`, or an expired session).
   */
  async select(level: CascadeLevel, id: string | null): Promise<boolean> {
    const chosen = id === '' ? null : id;
    this._choices.begin();
    this._ids[level - 1] = chosen;
    this._clearBelow(level);
    this._changed();
    if (chosen === null || level === 4) return true;
    return this._fill(level, chosen);
  }

  /**
   * Takes all four ids at once (a running timer's, an entry's) and loads the options of each
   * level whose parent is chosen. The lists are asked for together and shown together, in one
   * change. Answers false when dropped.
   */
  async setAll(ids: LevelIds): Promise<boolean> {
    const choice = this._choices.begin();
    const next: [string | null, string | null, string | null, string | null] = [
      ids.level1Id,
      ids.level2Id,
      ids.level3Id,
      ids.level4Id,
    ];
    for (let slot = 0; slot < 3; slot++) {
      this._turns[slot].end();
      this._loading[slot] = false;
      // A list stays only while it is still the children of the chosen parent.
      if (next[slot] === null || next[slot] !== this._ids[slot]) this._options[slot] = NONE;
    }
    this._ids = next;
    const asks: Ask[] = [];
    for (const parent of [1, 2, 3] as const) {
      const parentId = next[parent - 1];
      if (parentId !== null) asks.push(this._ask(parent, parentId));
    }
    this._changed();
    const results = await Promise.all(asks.map((ask) => ask.answer));
    // A list whose level was chosen anew meanwhile is left to that choice.
    const live = asks.filter((ask) => ask.turn.live);
    const taken = asks.map((ask, i) => this._take(ask, results[i]));
    if (live.length > 0) this._changed();
    return choice.live && taken.every(Boolean);
  }

  /** No choice and no options; answers on their way are dropped. */
  clear(): void {
    this._choices.begin();
    this._ids = [null, null, null, null];
    this._clearBelow(1);
    this._changed();
  }

  /** The children of `parentId` into the options of the level below `parent`. */
  private async _fill(parent: 1 | 2 | 3, parentId: string): Promise<boolean> {
    const ask = this._ask(parent, parentId);
    this._changed();
    const result = await ask.answer;
    if (!ask.turn.live) return false;
    const taken = this._take(ask, result);
    this._changed();
    return taken;
  }

  /** Asks for the children of `parentId`; the level below `parent` is loading meanwhile. */
  private _ask(parent: 1 | 2 | 3, parentId: string): Ask {
    const slot = parent - 1;
    const turn = this._turns[slot].begin();
    this._loading[slot] = true;
    return { slot, turn, answer: this._load(parent, parentId) };
  }

  /** Puts the answer into its level's list while it still belongs there; false when dropped. */
  private _take(ask: Ask, result: ApiResult<LevelNode[]>): boolean {
    if (!ask.turn.live) return false;
    this._loading[ask.slot] = false;
    if (!ask.turn.takes(result)) return false;
    this._options[ask.slot] = result.data ?? NONE;
    return true;
  }

  private _clearBelow(level: CascadeLevel): void {
    for (let deeper = level + 1; deeper <= 4; deeper++) this._ids[deeper - 1] = null;
    for (let options = level + 1; options <= 4; options++) {
      this._turns[options - 2].end();
      this._options[options - 2] = NONE;
      this._loading[options - 2] = false;
    }
  }

  private _changed(): void {
    this._snapshot = null;
    this._onChange();
  }
}
