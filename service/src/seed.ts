import { randomUUID } from 'node:crypto';

import type { Db } from './db';
import { hashPassword } from './passwords';
import { addDays, localParts, localYmd, parseYmd, zonedToUtc } from './zones';

export interface SeedUsers {
  demo: { email: string; password: string };
}

export const DEMO_WORKSPACE_ID = 'ws-demo';
export const OTHER_WORKSPACE_ID = 'ws-norte';
export const DEMO_TIMEZONE = 'America/Mexico_City';
/** Extra seeded users; they share the demo password setting. */
export const COLLEAGUE_EMAIL = 'colega@quorvel.app';
export const OTHER_EMAIL = 'norte@quorvel.app';
/** A user of the demo workspace with no entries of its own: its timers are a test's alone. */
export const SPARE_EMAIL = 'panel@quorvel.app';

interface Tree {
  name: string;
  palette?: string;
  rate?: [number, string];
  children?: Tree[];
}

const DEMO_CLIENTS: Tree[] = [
  {
    // The first client, so the one a first start shows: its rates differ by area and project
    // (one billed in dollars), and work on the client alone is not billed.
    name: 'Grupo Andino',
    palette: 'azul',
    children: [
      {
        name: 'Tecnología',
        rate: [850, 'MXN'],
        children: [
          {
            name: 'Portal de clientes',
            children: [{ name: 'Diseño' }, { name: 'Desarrollo' }, { name: 'Pruebas' }],
          },
          {
            name: 'App móvil',
            rate: [45, 'USD'],
            children: [{ name: 'Desarrollo' }, { name: 'Publicación' }],
          },
        ],
      },
      {
        name: 'Finanzas',
        children: [
          {
            name: 'Cierre mensual',
            rate: [1100, 'MXN'],
            children: [{ name: 'Conciliación' }, { name: 'Informes' }],
          },
        ],
      },
    ],
  },
  {
    name: 'Northwind Labs',
    palette: 'violeta',
    rate: [65, 'USD'],
    children: [
      {
        name: 'Operaciones',
        children: [
          {
            name: 'Auditoría de procesos',
            rate: [90, 'USD'],
            children: [{ name: 'Entrevistas' }, { name: 'Documentación' }],
          },
          { name: 'Soporte', children: [{ name: 'Incidencias' }] },
        ],
      },
      {
        name: 'Marketing',
        children: [
          { name: 'Campaña de primavera', children: [{ name: 'Contenido' }, { name: 'Análisis' }] },
        ],
      },
    ],
  },
  {
    // Pro bono: no rate anywhere, so its report rows carry no amount.
    name: 'Fundación Olivo',
    palette: 'olivo',
    children: [
      {
        name: 'Programas',
        children: [{ name: 'Voluntariado', children: [{ name: 'Coordinación' }] }],
      },
    ],
  },
  {
    name: 'Casa Terracota',
    palette: 'terracota',
    rate: [600, 'MXN'],
    children: [
      {
        name: 'Diseño',
        children: [
          {
            name: 'Identidad visual',
            children: [{ name: 'Logotipo' }, { name: 'Manual de marca' }],
          },
        ],
      },
      // A department without projects, for empty pickers.
      { name: 'Administración' },
    ],
  },
];

const OTHER_CLIENTS: Tree[] = [
  {
    name: 'Cliente Privado',
    palette: 'carmesi',
    rate: [40, 'EUR'],
    children: [
      { name: 'General', children: [{ name: 'Interno', children: [{ name: 'Varios' }] }] },
    ],
  },
];

/** Path of names from client to task, as far as the entry goes. */
type Path = [string, ...string[]];

interface DayEntry {
  path: Path;
  description: string;
  start: [number, number];
  minutes: number;
}

// A few working-day shapes, used in turn over the last two weeks.
const DAY_SHAPES: DayEntry[][] = [
  [
    {
      path: ['Grupo Andino', 'Tecnología', 'Portal de clientes', 'Desarrollo'],
      description: 'Formulario de registro',
      start: [9, 0],
      minutes: 95,
    },
    {
      path: ['Northwind Labs', 'Operaciones', 'Auditoría de procesos', 'Entrevistas'],
      description: 'Entrevista con el equipo de compras',
      start: [11, 0],
      minutes: 75,
    },
    {
      path: ['Grupo Andino', 'Finanzas', 'Cierre mensual', 'Conciliación'],
      description: 'Conciliación bancaria',
      start: [15, 0],
      minutes: 150,
    },
  ],
  [
    {
      path: ['Northwind Labs', 'Operaciones', 'Soporte', 'Incidencias'],
      description: 'Revisión de tickets',
      start: [8, 30],
      minutes: 45,
    },
    {
      path: ['Casa Terracota', 'Diseño', 'Identidad visual', 'Logotipo'],
      description: 'Bocetos del logotipo',
      start: [10, 0],
      minutes: 180,
    },
    {
      path: ['Grupo Andino'],
      description: 'Reunión de planificación',
      start: [13, 30],
      minutes: 45,
    },
    {
      path: ['Fundación Olivo', 'Programas', 'Voluntariado', 'Coordinación'],
      description: 'Reunión con voluntarios',
      start: [16, 0],
      minutes: 60,
    },
  ],
  [
    {
      path: ['Grupo Andino', 'Tecnología', 'App móvil', 'Desarrollo'],
      description: 'Pantalla de inicio',
      start: [9, 30],
      minutes: 150,
    },
    {
      path: ['Northwind Labs', 'Marketing', 'Campaña de primavera', 'Contenido'],
      description: 'Textos para redes sociales',
      start: [13, 0],
      minutes: 60,
    },
    {
      path: ['Grupo Andino', 'Tecnología'],
      description: 'Llamada de seguimiento',
      start: [14, 15],
      minutes: 30,
    },
    { path: ['Casa Terracota'], description: '', start: [17, 0], minutes: 40 },
  ],
  [
    {
      path: ['Grupo Andino', 'Tecnología', 'Portal de clientes', 'Pruebas'],
      description: 'Pruebas de aceptación',
      start: [10, 0],
      minutes: 120,
    },
    {
      path: ['Northwind Labs', 'Operaciones', 'Auditoría de procesos', 'Documentación'],
      description: 'Informe de hallazgos',
      start: [12, 30],
      minutes: 110,
    },
  ],
];

export interface SeedOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
  /** The scrypt cost of the seeded passwords. */
  passwordCost?: number;
}

/** Fills an empty database with the demo workspaces; does nothing when data exists. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM workspaces').get() as { n: number };
  if (row.n > 0) return false;
  db.transaction(() => seed(db, options))();
  return true;
}

function seed(db: Db, { now, demoEmail, demoPassword, passwordCost }: SeedOptions): void {
  const insertWorkspace = db.prepare(
    `INSERT INTO workspaces (id, name, level1_name, level2_name, level3_name, level4_name, timezone)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insertWorkspace.run(
    DEMO_WORKSPACE_ID,
    'Estudio Quorvel',
    'Clientes',
    'Área',
    'Proyecto',
    'Tarea',
    DEMO_TIMEZONE,
  );
  insertWorkspace.run(
    OTHER_WORKSPACE_ID,
    'Taller Norte',
    'Clientes',
    'Departamento',
    'Proyecto',
    'Tarea',
    'Europe/Madrid',
  );

  const insertUser = db.prepare(
    'INSERT INTO users (id, workspace_id, email, password_hash, is_admin) VALUES (?, ?, ?, ?, ?)',
  );
  insertUser.run(
    'u-demo',
    DEMO_WORKSPACE_ID,
    demoEmail,
    hashPassword(demoPassword, passwordCost),
    1,
  );
  insertUser.run(
    'u-colega',
    DEMO_WORKSPACE_ID,
    COLLEAGUE_EMAIL,
    hashPassword(demoPassword, passwordCost),
    0,
  );
  insertUser.run(
    'u-panel',
    DEMO_WORKSPACE_ID,
    SPARE_EMAIL,
    hashPassword(demoPassword, passwordCost),
    0,
  );
  insertUser.run(
    'u-norte',
    OTHER_WORKSPACE_ID,
    OTHER_EMAIL,
    hashPassword(demoPassword, passwordCost),
    0,
  );

  let nextId = 1;
  const insertLevel = db.prepare(
    `INSERT INTO levels (id, workspace_id, depth, parent_id, name, palette, hourly_rate, currency, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids = new Map<string, string>();
  const addTree = (
    workspaceId: string,
    nodes: Tree[],
    depth: number,
    parentId: string | null,
    prefix: string,
  ) => {
    nodes.forEach((node, position) => {
      const id = String(nextId++);
      insertLevel.run(
        id,
        workspaceId,
        depth,
        parentId,
        node.name,
        node.palette ?? null,
        node.rate?.[0] ?? null,
        node.rate?.[1] ?? null,
        position,
      );
      const key = prefix ? `${prefix}/${node.name}` : node.name;
      ids.set(key, id);
      if (node.children) addTree(workspaceId, node.children, depth + 1, id, key);
    });
  };
  addTree(DEMO_WORKSPACE_ID, DEMO_CLIENTS, 1, null, '');
  addTree(OTHER_WORKSPACE_ID, OTHER_CLIENTS, 1, null, '');

  const insertEntry = db.prepare(
    `INSERT INTO time_entries
       (id, workspace_id, user_id, level1_id, level2_id, level3_id, level4_id, description, start_ms, end_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const nowMs = now.getTime();
  const addEntry = (
    workspaceId: string,
    userId: string,
    path: Path,
    description: string,
    startMs: number,
    endMs: number | null,
  ) => {
    const levelIds = path.map((_, i) => {
      const id = ids.get(path.slice(0, i + 1).join('/'));
      if (!id) throw new Error(`seed path not found: ${path.join('/')}`);
      return id;
    });
    insertEntry.run(
      randomUUID(),
      workspaceId,
      userId,
      levelIds[0],
      levelIds[1] ?? null,
      levelIds[2] ?? null,
      levelIds[3] ?? null,
      description,
      startMs,
      endMs,
    );
  };

  const tz = DEMO_TIMEZONE;
  const today = localYmd(nowMs, tz);
  const at = (ymd: string, hour: number, minute: number) => {
    const d = parseYmd(ymd)!;
    return zonedToUtc(tz, d.year, d.month, d.day, hour, minute);
  };
  // The running timer began 35 minutes ago; finished entries of today end before it.
  const runningStart = nowMs - 35 * 60_000;
  for (let back = 13; back >= 0; back--) {
    const day = addDays(today, -back);
    const weekday = localParts(at(day, 12, 0), tz).weekday;
    if (weekday === 0) continue;
    const shape = weekday === 6 ? DAY_SHAPES[1].slice(0, 1) : DAY_SHAPES[back % DAY_SHAPES.length];
    for (const e of shape) {
      const start = at(day, e.start[0], e.start[1]);
      const end = start + e.minutes * 60_000;
      if (end > runningStart) continue;
      addEntry(DEMO_WORKSPACE_ID, 'u-demo', e.path, e.description, start, end);
    }
  }
  // A late deployment that runs past midnight, two days ago.
  const lateDay = addDays(today, -2);
  addEntry(
    DEMO_WORKSPACE_ID,
    'u-demo',
    ['Northwind Labs', 'Operaciones', 'Soporte', 'Incidencias'],
    'Despliegue nocturno',
    at(lateDay, 22, 30),
    at(addDays(lateDay, 1), 1, 15),
  );
  addEntry(
    DEMO_WORKSPACE_ID,
    'u-demo',
    ['Northwind Labs', 'Operaciones', 'Auditoría de procesos', 'Documentación'],
    'Revisión del borrador',
    runningStart,
    null,
  );

  // Someone else's work in the same workspace, and in the other workspace.
  for (const back of [1, 3]) {
    const day = addDays(today, -back);
    addEntry(
      DEMO_WORKSPACE_ID,
      'u-colega',
      ['Grupo Andino', 'Tecnología', 'Portal de clientes', 'Diseño'],
      'Maquetas del portal',
      at(day, 9, 0),
      at(day, 11, 0),
    );
    const madrid = (hour: number) => {
      const d = parseYmd(day)!;
      return zonedToUtc('Europe/Madrid', d.year, d.month, d.day, hour, 0);
    };
    addEntry(
      OTHER_WORKSPACE_ID,
      'u-norte',
      ['Cliente Privado', 'General', 'Interno', 'Varios'],
      'Inventario del taller',
      madrid(9),
      madrid(13),
    );
  }
}
