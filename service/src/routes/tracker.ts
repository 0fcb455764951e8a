import type { Hono } from 'hono';

import { type Core, type Env, requireAuth, type WorkspaceRow } from '../context';
import type { Db } from '../db';
import { badRequest, conflict, envelope, notFound, ok, readJsonObject } from '../envelope';
import { itemsEnvelopeStream } from '../jsonPieces';
import { descriptionText, optionalId, optionalText, parseMoment } from '../input';
import {
  ENTRY_AHEAD_MS,
  ENTRY_FIRST_DAY,
  ENTRY_OUT_OF_RANGE,
  momentSupported,
  OUT_OF_RANGE,
} from '../limits';
import {
  CLIENT_NOT_FOUND,
  ENTRY_SELECT,
  entryJson,
  type EntryRow,
  findEntry,
  findLevel,
  type LevelRow,
  levelJson,
} from '../records';
import { WindowLimit } from '../windowLimit';
import { addDays, localYmd, startOfLocalDay } from '../zones';
import { randomUUID } from 'node:crypto';

export const ENTRY_NOT_FOUND = 'No se encontró la entrada indicada.';
export const NO_RUNNING_TIMER = 'No hay un temporizador en curso para este cliente.';
export const END_BEFORE_START = 'El fin debe ser posterior al inicio.';

// Far more than anyone switches tasks; enough to keep one user from filling the database.
export const STARTS_PER_MINUTE = 30;
export const tooManyStarts = (seconds: number) =>
  `Se iniciaron demasiados temporizadores en poco tiempo. Intente nuevamente en ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}.`;

// Entries of the recent list read and written between two turns of the event loop.
const LIST_PAGE = 200;

// The recent list covers today and the 14 days before it, in the workspace's calendar.
const RECENT_DAYS = 14;

function levelName(ws: WorkspaceRow, depth: number): string {
  return [ws.level1_name, ws.level2_name, ws.level3_name, ws.level4_name][depth - 1];
}

/**
 * Checks that the chosen levels exist in the workspace and hang one below the other, from the
 * client down; a deeper level without the one above it is refused.
 */
export function checkLevelChain(
  db: Db,
  ws: WorkspaceRow,
  level1Id: string,
  deeper: [string | null, string | null, string | null],
): void {
  const client = findLevel(db, ws.id, 1, level1Id);
  if (!client) throw notFound(CLIENT_NOT_FOUND);
  let parent: LevelRow = client;
  let gap: number | null = null;
  deeper.forEach((id, i) => {
    const depth = i + 2;
    if (id === null) {
      gap ??= depth;
      return;
    }
    if (gap !== null) {
      throw badRequest(`No se puede elegir «${levelName(ws, depth)}» sin «${levelName(ws, gap)}».`);
    }
    const node = findLevel(db, ws.id, depth, id);
    if (!node) throw notFound(`No se encontró el nivel «${levelName(ws, depth)}» indicado.`);
    if (node.parent_id !== parent.id) {
      const above = depth === 2 ? 'cliente' : `nivel «${levelName(ws, depth - 1)}»`;
      throw badRequest(
        `El nivel «${levelName(ws, depth)}» elegido no pertenece al ${above} elegido.`,
      );
    }
    parent = node;
  });
}

/** What an edit sends; an absent field (undefined) keeps its value, a null level clears it. */
interface EntryEdit {
  level2?: string | null;
  level3?: string | null;
  level4?: string | null;
  description?: string;
  start?: number;
  /** null: stays running. */
  end?: number | null;
}

function readMoment(value: unknown, key: string, what: string): number {
  const text = optionalText(value, key);
  const ms = text === null ? null : parseMoment(text);
  if (ms === null) throw badRequest(`La hora de ${what} no es una fecha válida.`);
  if (!momentSupported(ms))
    throw badRequest(`La hora de ${what} está fuera del rango admitido ${OUT_OF_RANGE}.`);
  return ms;
}

/** A changed time outside the range an entry may have is refused. */
function checkEntryTime(ms: number, what: string, ws: WorkspaceRow, nowMs: number): void {
  if (ms < startOfLocalDay(ENTRY_FIRST_DAY, ws.timezone) || ms > nowMs + ENTRY_AHEAD_MS)
    throw badRequest(`La hora de ${what} está fuera del rango admitido ${ENTRY_OUT_OF_RANGE}.`);
}

function readEntryEdit(body: Record<string, unknown>): EntryEdit {
  const edit: EntryEdit = {};
  if ('level2Id' in body) edit.level2 = optionalId(body.level2Id, 'level2Id');
  if ('level3Id' in body) edit.level3 = optionalId(body.level3Id, 'level3Id');
  if ('level4Id' in body) edit.level4 = optionalId(body.level4Id, 'level4Id');
  if ('description' in body) edit.description = descriptionText(body.description);
  if ('startTime' in body) edit.start = readMoment(body.startTime, 'startTime', 'inicio');
  if ('endTime' in body) {
    const text = optionalText(body.endTime, 'endTime');
    edit.end = text === null || text.trim() === '' ? null : readMoment(text, 'endTime', 'fin');
  }
  return edit;
}

export function trackerRoutes(app: Hono<Env>, core: Core): void {
  const { db } = core;
  const auth = requireAuth(core);
  const children = db.prepare(
    'SELECT * FROM levels WHERE workspace_id = ? AND depth = ? AND parent_id IS ? ORDER BY position, name, id',
  );
  const runningOf = db.prepare(
    `${ENTRY_SELECT} WHERE e.user_id = ? AND e.level1_id = ? AND e.end_ms IS NULL`,
  );
  const allRunning = db.prepare(
    `${ENTRY_SELECT} WHERE e.user_id = ? AND e.end_ms IS NULL ORDER BY e.start_ms DESC`,
  );
  const recentIds = db
    .prepare(
      `SELECT id FROM time_entries WHERE user_id = ? AND (end_ms IS NULL OR end_ms >= ? OR start_ms >= ?)
       ORDER BY start_ms DESC, id`,
    )
    .pluck();
  const byIds = db.prepare(
    // Looked up by id; the user is checked on each row found (the "+" keeps the planner from
    // walking the user's whole index instead).
    `${ENTRY_SELECT} WHERE e.id IN (SELECT value FROM json_each(?)) AND +e.user_id = ?`,
  );
  const stopEntry = db.prepare('UPDATE time_entries SET end_ms = ? WHERE id = ?');
  const insertEntry = db.prepare(
    `INSERT INTO time_entries
       (id, workspace_id, user_id, level1_id, level2_id, level3_id, level4_id, description, start_ms, end_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  const updateEntry = db.prepare(
    `UPDATE time_entries SET level2_id = ?, level3_id = ?, level4_id = ?, description = ?, start_ms = ?, end_ms = ?
     WHERE id = ? AND user_id = ?`,
  );
  const starts = new WindowLimit(STARTS_PER_MINUTE, 60_000);
  const deleteEntry = db.prepare('DELETE FROM time_entries WHERE id = ? AND user_id = ?');

  const parentOf = db.prepare('SELECT parent_id, palette FROM levels WHERE id = ?');
  const clientPalette = (id: string): string | null => {
    let row = parentOf.get(id) as { parent_id: string | null; palette: string | null } | undefined;
    while (row && row.parent_id !== null) row = parentOf.get(row.parent_id) as typeof row;
    return row?.palette ?? null;
  };

  const listLevels = (depth: number, param: string | null) => {
    app.get(`/api/v1/level${depth}`, auth, (c) => {
      const ws = c.var.workspace;
      let parentId: string | null = null;
      if (param) {
        parentId = optionalId(c.req.query(param), param);
        if (parentId === null) throw badRequest(`Falta el parámetro ${param}.`);
        if (!findLevel(db, ws.id, depth - 1, parentId)) {
          throw notFound(
            depth === 2
              ? CLIENT_NOT_FOUND
              : `No se encontró el nivel «${levelName(ws, depth - 1)}» indicado.`,
          );
        }
      }
      const rows = children.all(ws.id, depth, parentId) as LevelRow[];
      // Deeper levels show their client's colours, as in entries.
      const palette = parentId === null ? null : clientPalette(parentId);
      return ok(c, { Items: rows.map((r) => levelJson(depth === 1 ? r : { ...r, palette })) });
    });
  };
  listLevels(1, null);
  listLevels(2, 'level1Id');
  listLevels(3, 'level2Id');
  listLevels(4, 'level3Id');

  app.get('/api/v1/workspace', auth, (c) => {
    const ws = c.var.workspace;
    return ok(c, {
      Id: ws.id,
      Name: ws.name,
      Level1Name: ws.level1_name,
      Level2Name: ws.level2_name,
      Level3Name: ws.level3_name,
      Level4Name: ws.level4_name,
      Timezone: ws.timezone,
    });
  });

  app.get('/api/v1/time-entries', auth, (c) => {
    const ws = c.var.workspace;
    const firstDay = addDays(localYmd(core.now().getTime(), ws.timezone), -RECENT_DAYS);
    const since = startOfLocalDay(firstDay, ws.timezone);
    // Which entries, and in what order, is read at once, so the list is one moment's; their rows
    // are read and written a page at a time, so a long list holds no one up.
    const userId = c.var.user.id;
    const ids = recentIds.all(userId, since, since) as string[];
    let next = 0;
    const page = () => {
      const slice = ids.slice(next, (next += LIST_PAGE));
      if (slice.length === 0) return null;
      const rows = new Map(
        (byIds.all(JSON.stringify(slice), userId) as EntryRow[]).map((r) => [r.id, r]),
      );
      // One deleted meanwhile is left out; one changed meanwhile shows as it is now.
      return slice.flatMap((id) => {
        const row = rows.get(id);
        return row ? [entryJson(row)] : [];
      });
    };
    return c.body(itemsEnvelopeStream(page), 200, {
      'content-type': 'application/json; charset=UTF-8',
    });
  });

  // The body is read and checked before the entry is looked at; finding, checking and writing
  // the entry then happen in one transaction, so a stop, delete or start from another device
  // while the body was on its way is seen, and only the sent keys change.
  const editEntry = db.transaction(
    (id: string, userId: string, ws: WorkspaceRow, edit: EntryEdit, nowMs: number) => {
      const entry = findEntry(db, id, userId);
      if (!entry) throw notFound(ENTRY_NOT_FOUND);
      const level2 = edit.level2 !== undefined ? edit.level2 : entry.level2_id;
      const level3 = edit.level3 !== undefined ? edit.level3 : entry.level3_id;
      const level4 = edit.level4 !== undefined ? edit.level4 : entry.level4_id;
      const description = edit.description ?? entry.description;
      const start = edit.start ?? entry.start_ms;
      let end = entry.end_ms;
      if (edit.end === null) {
        // Only the running timer may stay without an end; a stopped one is never restarted.
        if (entry.end_ms !== null)
          throw badRequest('Una entrada terminada necesita una hora de fin.');
      } else if (edit.end !== undefined) {
        end = edit.end;
      }
      // Checked only when the times change, so an entry stored without length can still get
      // a new description or levels.
      const timesChange =
        (edit.start !== undefined && edit.start !== entry.start_ms) ||
        (edit.end !== undefined && edit.end !== entry.end_ms);
      // An entry kept from before keeps its times; only a new time must fall in the range.
      if (edit.start !== undefined && edit.start !== entry.start_ms)
        checkEntryTime(start, 'inicio', ws, nowMs);
      if (edit.end != null && edit.end !== entry.end_ms) checkEntryTime(edit.end, 'fin', ws, nowMs);
      if (timesChange && end !== null && end <= start) throw badRequest(END_BEFORE_START);
      if (end === null && start > nowMs) {
        throw badRequest('Un temporizador en curso no puede empezar en el futuro.');
      }
      checkLevelChain(db, ws, entry.level1_id, [level2, level3, level4]);
      updateEntry.run(level2, level3, level4, description, start, end, entry.id, userId);
      return findEntry(db, entry.id, userId)!;
    },
  );

  app.patch('/api/v1/time-entries/:id', auth, async (c) => {
    const edit = readEntryEdit(await readJsonObject(c));
    const user = c.var.user;
    const entry = editEntry(
      c.req.param('id'),
      user.id,
      c.var.workspace,
      edit,
      core.now().getTime(),
    );
    return ok(c, { Entry: entryJson(entry) }, 'Entrada actualizada.');
  });

  app.delete('/api/v1/time-entries/:id', auth, (c) => {
    const result = deleteEntry.run(c.req.param('id'), c.var.user.id);
    if (result.changes === 0) throw notFound(ENTRY_NOT_FOUND);
    return ok(c, null, 'Entrada eliminada.');
  });

  app.get('/api/v1/timer', auth, (c) => {
    const rows = allRunning.all(c.var.user.id) as EntryRow[];
    return ok(c, { Timers: rows.map(entryJson) });
  });

  // Stopping the client's running timer and starting the new one happen in one transaction.
  const startTimer = db.transaction(
    (
      userId: string,
      ws: WorkspaceRow,
      levels: (string | null)[],
      description: string,
      nowMs: number,
    ) => {
      const previous = runningOf.get(userId, levels[0]) as EntryRow | undefined;
      // The new timer starts where the old one ends, later than the old start even when both
      // starts fall in one millisecond, so no entry is left without length.
      const start = previous ? Math.max(nowMs, previous.start_ms + 1) : nowMs;
      if (previous) stopEntry.run(start, previous.id);
      const id = randomUUID();
      insertEntry.run(
        id,
        ws.id,
        userId,
        levels[0],
        levels[1],
        levels[2],
        levels[3],
        description,
        start,
      );
      return { id, stoppedId: previous?.id ?? null };
    },
  );

  app.post('/api/v1/timer', auth, async (c) => {
    const body = await readJsonObject(c);
    const user = c.var.user;
    const ws = c.var.workspace;
    const level1 = optionalId(body.level1Id, 'level1Id');
    if (level1 === null) throw badRequest('Falta el cliente (level1Id).');
    const deeper: [string | null, string | null, string | null] = [
      optionalId(body.level2Id, 'level2Id'),
      optionalId(body.level3Id, 'level3Id'),
      optionalId(body.level4Id, 'level4Id'),
    ];
    const description = descriptionText(body.description).trim();
    checkLevelChain(db, ws, level1, deeper);
    const wait = starts.take(user.id, core.now().getTime());
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      c.header('Retry-After', String(seconds));
      return c.json(envelope(false, tooManyStarts(seconds), null), 429);
    }
    const { id, stoppedId } = startTimer(
      user.id,
      ws,
      [level1, ...deeper],
      description,
      core.now().getTime(),
    );
    const stopped = stoppedId ? findEntry(db, stoppedId, user.id) : undefined;
    return ok(
      c,
      {
        Timer: entryJson(findEntry(db, id, user.id)!),
        Stopped: stopped ? entryJson(stopped) : null,
      },
      stopped
        ? 'Temporizador iniciado; se detuvo el anterior de este cliente.'
        : 'Temporizador iniciado.',
    );
  });

  app.post('/api/v1/timer/stop', auth, async (c) => {
    const body = await readJsonObject(c);
    const user = c.var.user;
    const level1 = optionalId(body.level1Id, 'level1Id');
    if (level1 === null) throw badRequest('Falta el cliente (level1Id).');
    if (!findLevel(db, c.var.workspace.id, 1, level1)) throw notFound(CLIENT_NOT_FOUND);
    const running = runningOf.get(user.id, level1) as EntryRow | undefined;
    if (!running) throw conflict(NO_RUNNING_TIMER);
    stopEntry.run(Math.max(core.now().getTime(), running.start_ms + 1), running.id);
    return ok(
      c,
      { Entry: entryJson(findEntry(db, running.id, user.id)!) },
      'Temporizador detenido.',
    );
  });
}
