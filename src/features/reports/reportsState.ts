import { LevelCascade } from '../../core/store/levelCascade';
import type { ReportEntry } from '../../core/models/report';
import type { WorkspaceInfo } from '../../core/models/tracker';
import type { Platform } from '../../platform/types';
import {
  type DateSpan,
  REPORT_PRESETS,
  ReportPreset,
  presetNamed,
  presetSpan,
} from '../../core/models/reportRange';
import type { Choice } from '../../navigation/ChoiceSheet';
import { Periodic } from '../../core/clock/periodic';
import { ScreenState } from '../../core/screenState';
import { Tick } from '../../core/clock/tick';
import type { ServiceToldStore } from '../../core/store/signedInStore';
import { applies, Turns } from '../../core/store/turns';
import { EntryEditResult, type OpenEntry } from '../entryDetail/entryDetailState';
import type { ReportsScreenProps } from '../pageProps';
import { queryText } from './queryText';
import {
  type DaySection,
  REPORT_GROUPINGS,
  ReportGroupBy,
  type ReportFigures,
  type ReportItem,
  type _Group,
  groupByNamed,
  groupPickerLabel,
  reportFigures,
} from './reportFigures';
import { type ReportChart, reportChart } from './reportChart';
import { type RingSlice, ringSlices } from './reportRing';
import { type ReportAddress, readReportQuery, reportQuery } from './reportAddress';
import { nodeName, presetOption } from './reportTexts';

/** What the reports view draws; a new object after every change, never mutated. */
export interface ReportsSnapshot {
  readonly preset: ReportPreset;
  readonly groupBy: ReportGroupBy;
  readonly workspace: WorkspaceInfo;
  readonly entries: readonly ReportEntry[];
  /** The level filters' chips: level 2, then each level below a chosen one. */
  readonly filters: readonly LevelFilter[];
  readonly loading: boolean;
  /**
   * Nothing can be shown yet for the client in view: its first report, or the client itself
   * (the home page selects one once the clients have come), is still on its way.
   */
  readonly waiting: boolean;
  readonly starting: boolean;
  readonly exporting: ExportFormat | null;
  readonly error: string | null;
  /** Totals, groups and the list's lines for `entries` and `groupBy`. */
  readonly figures: ReportFigures;
  /** The answered period's time as bars. */
  readonly chart: ReportChart;
  /** The groups' shares of the time, when a grouping is chosen. */
  readonly ring: readonly RingSlice[];
  /** The day-by-day list whatever the grouping: a wide window shows it beside the groups. */
  readonly dayItems: readonly ReportItem[];
}

export type ExportFormat = 'excel' | 'pdf';

/** A level filter's chip: the chosen node's name, or "all" of the level. */
export interface LevelFilter {
  readonly level: 2 | 3 | 4;
  readonly label: string;
  readonly chosen: boolean;
}

/** Shows the choice sheet and answers the chosen value, or undefined when dismissed. */
export type OpenSheet = (title: string, choices: readonly Choice[]) => Promise<string | undefined>;

const EXPORT_CHOICES: readonly Choice[] = [
  { label: 'Descargar Excel (.xlsx)', value: 'excel' },
  { label: 'Exportar PDF', value: 'pdf' },
];

const SEARCH_DEBOUNCE_MS = 400;
const CLOCK_MS = 1000;
const NO_CHOICE = '__none__';

function levelNameOf(workspace: WorkspaceInfo, level: 2 | 3 | 4): string {
  return level === 2
    ? workspace.level2Name
    : level === 3
      ? workspace.level3Name
      : workspace.level4Name;
}

/**
 * Everything the reports page holds and does. The view creates it once, calls `mount`/`dispose`
 * from an effect, hands it each new set of props through `receive`, and re-renders on notify.
 */
export class _ReportsScreenState extends ScreenState<ReportsSnapshot> {
  /**
   * Advanced every second while the page is shown and a timer runs: the running-timers bar's
   * clocks follow it. The report itself does not tick.
   */
  readonly tick = new Tick();
  _preset: ReportPreset = ReportPreset.thisWeek;
  _groupBy: ReportGroupBy = ReportGroupBy.none;
  _entries: readonly ReportEntry[] = [];
  /** The filters: the selected client at level 1, the chosen nodes below it. */
  readonly _levels: LevelCascade;
  /** The search field's text; the field itself is not redrawn per keystroke. */
  _searchText = '';
  _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  _q = '';
  _loading = true;
  _starting = false;
  _exporting: ExportFormat | null = null;
  _error: string | null = null;
  /** The client whose report has answered at least once. */
  _answeredFor: string | null = null;
  /** The period of the rows held, as it was when they were asked for. */
  _span: DateSpan;
  /** Level filters the address asked for, chosen once the client's levels are known. */
  private _addressLevels: ReportAddress | null = null;
  /** The address query last told to `onAddress`. */
  private _toldAddress: string | null = null;

  private _props: ReportsScreenProps;
  /**
   * The store as this page asks it. Unlike the other pages, an expired session here also signs
   * out at the service.
   */
  private readonly _told: ServiceToldStore;
  /** Only the latest report request's answer is applied. */
  private readonly _reports = new Turns();
  /** A client change makes the boot under way for the old client stop. */
  private readonly _boots = new Turns();
  private _clientId: string | null;
  private _openSheet: OpenSheet | null = null;
  private _openEntryPage: OpenEntry | null = null;
  private _platform: Platform | null = null;
  private _figures: ReportFigures;
  private readonly _clockTicker: Periodic;
  private _figuresOf: {
    entries: readonly ReportEntry[];
    groupBy: ReportGroupBy;
    workspace: WorkspaceInfo;
  };
  private _chart: { entries: readonly ReportEntry[]; span: DateSpan; chart: ReportChart } | null =
    null;
  private _ring: { groups: readonly _Group[]; ring: readonly RingSlice[] } | null = null;
  private _days: { entries: readonly ReportEntry[]; items: readonly ReportItem[] } | null = null;
  private _filters: readonly LevelFilter[] = [];

  constructor(props: ReportsScreenProps) {
    super();
    this._props = props;
    this._told = props.store.tellingTheService();
    this._clientId = props.pick.client?.id ?? null;
    this._levels = new LevelCascade(
      (parent, id) => this._told.childLevels(parent, id),
      () => {
        if (this._mount.live) this._setState();
      },
    );
    this._clockTicker = new Periodic(CLOCK_MS, () => this._onClock(), {
      lifecycle: props.store.lifecycle,
    });
    if (props.address !== undefined) {
      const address = readReportQuery(props.address);
      this._preset = address.preset;
      this._groupBy = address.groupBy;
      this._q = address.q;
      this._searchText = address.q;
      if (address.level2Id !== null) this._addressLevels = address;
    }
    this._span = presetSpan(this._preset);
    const workspace = this._workspace;
    this._figuresOf = { entries: this._entries, groupBy: this._groupBy, workspace };
    this._figures = reportFigures(this._entries, this._groupBy, workspace);
  }

  /** The level names, as the store holds them. */
  get _workspace(): WorkspaceInfo {
    return this._props.store.snapshot.workspace;
  }

  get props(): ReportsScreenProps {
    return this._props;
  }

  // ---- life cycle ----

  mount(): void {
    if (!this._beginLife()) return;
    this._listen(this._props.store, this._onStore);
    this._listen(this._props.pick, this._onPick);
    this._every(this._clockTicker);
    void this._boot();
  }

  dispose(): void {
    this._endLife();
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
  }

  /**
   * The stack for sheets, how the entry page is opened, and the device's files and viewer; the
   * view hands them over.
   */
  attach(openSheet: OpenSheet, openEntry: OpenEntry, platform: Platform | null): void {
    this._openSheet = openSheet;
    this._openEntryPage = openEntry;
    this._platform = platform;
  }

  // The level names, and whether the home page is about to select a client.
  private readonly _onStore = (): void => {
    this._setState();
  };

  private _onClock(): void {
    const running = this._props.store.snapshot.timers.length > 0;
    if (this._mount.live && this._props.active && running) this.tick.fire();
  }

  // The page is drawn anew: a clock that has just appeared reads this moment, not the last tick.
  // The address follows the report.
  protected override _onSnapshot(): void {
    this.tick.fire();
    const query = reportQuery(this._address());
    if (query !== this._toldAddress && this._mount.live) {
      this._toldAddress = query;
      this._props.onAddress?.(query);
    }
  }

  /** The report as the address keeps it; filters still to be chosen stand as asked. */
  _address(): ReportAddress {
    return (
      this._addressLevels ?? {
        preset: this._preset,
        groupBy: this._groupBy,
        level2Id: this._levels.id(2),
        level3Id: this._levels.id(3),
        level4Id: this._levels.id(4),
        q: this._q,
      }
    );
  }

  /**
   * Takes the shell's newest props and runs the rules for changed inputs. It runs at every
   * build: the selected client lives in `pick`, which stays the same object when it changes.
   */
  receive(props: ReportsScreenProps): void {
    const old = this._props;
    this._props = props;
    this.didUpdate(old);
  }

  didUpdate(oldProps: ReportsScreenProps): void {
    if (this._followClient()) return;
    if (this._props.active && !oldProps.active && this._mount.live) void this._load();
  }

  // The new client's first step (its spinner, its filters cleared) comes with the drawing that
  // shows the client, not in a drawing of its own after it.
  private readonly _onPick = (): void => {
    this._followClient();
  };

  /** Another selected client: its filters and its report. False when the client is the same. */
  private _followClient(): boolean {
    const clientId = this._props.pick.client?.id ?? null;
    if (clientId === this._clientId) return false;
    // The address's filters belong to the client it was shown for, not to another one.
    if (this._clientId !== null) this._addressLevels = null;
    this._clientId = clientId;
    // One step, published by the filters' clearing: the new client's report is on its way.
    this._loading = clientId !== null;
    this._error = null;
    this._levels.clear();
    if (this._mount.live) void this._boot();
    return true;
  }

  protected override _takeSnapshot(): ReportsSnapshot {
    return Object.freeze({
      preset: this._preset,
      groupBy: this._groupBy,
      workspace: this._workspace,
      entries: this._entries,
      filters: this._currentFilters(),
      loading: this._loading,
      waiting: this._waiting(),
      starting: this._starting,
      exporting: this._exporting,
      error: this._error,
      figures: this._currentFigures(),
      chart: this._currentChart(),
      ring: this._currentRing(),
      dayItems: this._currentDayItems(),
    });
  }

  /** The same array while the chips read the same: an answer of choices not shown draws nothing. */
  private _currentFilters(): readonly LevelFilter[] {
    const workspace = this._workspace;
    const filters: LevelFilter[] = [];
    for (const level of [2, 3, 4] as const) {
      const id = this._levels.id(level);
      const name = levelNameOf(workspace, level);
      const label =
        id === null ? `Todos: ${name}` : nodeName(id, this._levels.options(level), name);
      filters.push({ level, label, chosen: id !== null });
      // A level's chip shows once the level above is chosen.
      if (id === null) break;
    }
    const held = this._filters;
    const same =
      held.length === filters.length &&
      held.every((f, i) => f.label === filters[i].label && f.chosen === filters[i].chosen);
    if (!same) this._filters = filters;
    return this._filters;
  }

  private _currentDayItems(): readonly ReportItem[] {
    if (this._groupBy === ReportGroupBy.none) return this._currentFigures().items;
    if (this._days?.entries !== this._entries) {
      const items = reportFigures(this._entries, ReportGroupBy.none, this._workspace).items;
      this._days = { entries: this._entries, items };
    }
    return this._days.items;
  }

  private _currentChart(): ReportChart {
    const held = this._chart;
    if (held !== null && held.entries === this._entries && held.span === this._span) {
      return held.chart;
    }
    const chart = reportChart(this._entries, this._span);
    this._chart = { entries: this._entries, span: this._span, chart };
    return chart;
  }

  private _currentRing(): readonly RingSlice[] {
    const groups = this._currentFigures().groups;
    if (this._ring?.groups !== groups) this._ring = { groups, ring: ringSlices(groups) };
    return this._ring.ring;
  }

  /** Computed again only when the rows, the grouping or the level names changed. */
  private _currentFigures(): ReportFigures {
    const of = this._figuresOf;
    if (
      of.entries !== this._entries ||
      of.groupBy !== this._groupBy ||
      of.workspace !== this._workspace
    ) {
      this._figuresOf = {
        entries: this._entries,
        groupBy: this._groupBy,
        workspace: this._workspace,
      };
      this._figures = reportFigures(this._entries, this._groupBy, this._workspace);
    }
    return this._figures;
  }

  private _waiting(): boolean {
    const client = this._props.pick.client;
    if (client !== null) return this._answeredFor !== client.id;
    // No client yet: one is coming unless the clients have answered and there are none.
    const store = this._props.store;
    return !store.clientsAnswered || store.snapshot.clients.length > 0;
  }

  _groups(): readonly _Group[] {
    return this._currentFigures().groups;
  }

  _entrySections(): readonly DaySection[] {
    return this._currentFigures().sections;
  }

  // ---- server work ----

  /** Level names, the client's level-2 choices, then the report. */
  async _boot(): Promise<void> {
    const mount = this._mount;
    const boot = this._boots.begin();
    await this._told.loadWorkspace();
    if (!mount.live || !boot.live) return;
    const client = this._props.pick.client;
    if (client !== null) {
      const asked = this._addressLevels;
      const filled =
        asked === null
          ? await this._levels.select(1, client.id)
          : await this._chooseAddressLevels(client.id, asked);
      if (!filled || !mount.live || !boot.live) return;
    }
    await this._load();
  }

  /**
   * The level filters of the address the page opened with, for the first client it shows;
   * an id that is not among its level's choices (another client's, a removed one) is dropped.
   */
  private async _chooseAddressLevels(clientId: string, asked: ReportAddress): Promise<boolean> {
    const filled = await this._levels.setAll({
      level1Id: clientId,
      level2Id: asked.level2Id,
      level3Id: asked.level3Id,
      level4Id: asked.level4Id,
    });
    if (!filled) return false;
    this._addressLevels = null;
    for (const level of [2, 3, 4] as const) {
      const id = this._levels.id(level);
      if (id !== null && !this._levels.options(level).some((node) => node.id === id)) {
        return this._levels.select(level, null);
      }
    }
    this._setState();
    return true;
  }

  async _load(): Promise<void> {
    const mount = this._mount;
    const turn = this._reports.begin();
    const client = this._props.pick.client;
    if (client === null) {
      this._setState(() => {
        this._loading = false;
        this._entries = [];
        this._error = null;
      });
      return;
    }
    this._setState(() => {
      this._loading = true;
      this._error = null;
    });
    const span = presetSpan(this._preset);
    const result = await this._told.api.report(Object.fromEntries(this._query({ span })));
    // Loads may overlap; an older answer that arrives late would show stale filters.
    if (!mount.live || !turn.takes(result)) return;
    this._setState(() => {
      this._loading = false;
      this._answeredFor = client.id;
      this._error = result.success ? null : result.message;
      if (result.success) {
        this._entries = result.data ?? [];
        this._span = span;
      }
    });
  }

  /** The report's parameters, in the order the service's links carry them. */
  _query(options: { forExport?: boolean; span?: DateSpan } = {}): Map<string, string> {
    const span = options.span ?? presetSpan(this._preset);
    const params = new Map<string, string>([
      ['from', span.fromYmd],
      ['to', span.toYmd],
    ]);
    const client = this._props.pick.client;
    if (client !== null) params.set('level1Id', client.id);
    for (const level of [2, 3, 4] as const) {
      const id = this._levels.id(level);
      if (id !== null) params.set(`level${level}Id`, id);
    }
    if (this._q !== '') params.set('q', this._q);
    if (options.forExport === true && this._groupBy !== ReportGroupBy.none) {
      params.set('groupBy', this._groupBy);
    }
    return params;
  }

  /** Every change of the search field; the report follows 400 ms after the last one. */
  readonly _onSearch = (text: string): void => {
    this._searchText = text;
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = null;
      if (!this._mount.live) return;
      const q = text.trim();
      if (q === this._q) return;
      this._setState(() => {
        this._q = q;
      });
      void this._load();
    }, SEARCH_DEBOUNCE_MS);
  };

  // ---- pickers ----

  _sheet(title: string, choices: readonly Choice[]): Promise<string | undefined> {
    const open = this._openSheet;
    if (open === null) return Promise.resolve(undefined);
    return open(title, choices);
  }

  readonly _chooseDate = async (): Promise<void> => {
    const mount = this._mount;
    const now = new Date();
    const choices = REPORT_PRESETS.map((preset) => ({
      label: presetOption(preset, now),
      value: preset,
    }));
    const value = await this._sheet('Seleccionar periodo', choices);
    if (value === undefined || !mount.live) return;
    const preset = presetNamed(value);
    if (preset === null) return;
    this._setState(() => {
      this._preset = preset;
    });
    await this._load();
  };

  readonly _chooseGroup = async (): Promise<void> => {
    const mount = this._mount;
    const choices = REPORT_GROUPINGS.map((groupBy) => ({
      label: groupPickerLabel(groupBy, this._workspace),
      value: groupBy,
    }));
    const value = await this._sheet('Agrupar por', choices);
    if (value === undefined || !mount.live) return;
    const groupBy = groupByNamed(value);
    if (groupBy === null) return;
    // Only the rows held are regrouped; nothing is asked of the service.
    this._setState(() => {
      this._groupBy = groupBy;
    });
  };

  /** A level chip: the sheet of that level's options, "all" first. */
  readonly _chooseLevel = async (level: 2 | 3 | 4): Promise<void> => {
    const mount = this._mount;
    const options = this._levels.options(level);
    const levelName = levelNameOf(this._workspace, level);
    const choices: Choice[] = [{ label: `Todos: ${levelName}`, value: '' }];
    if (options.length === 0) {
      // Choices on their way are not "none".
      const loading = this._levels.snapshot.loading[level - 2];
      choices.push({ label: loading ? 'Cargando...' : 'No hay registros', value: NO_CHOICE });
    }
    for (const node of options) choices.push({ label: node.name, value: node.id });
    const value = await this._sheet(levelName, choices);
    if (value === undefined || value === NO_CHOICE || !mount.live) return;
    await this._setLevel(level, value === '' ? null : value);
  };

  // A choice that a newer one (or another client) overtook leaves the report to it. The last
  // level has no children to wait for.
  private async _setLevel(level: 2 | 3 | 4, id: string | null): Promise<void> {
    const mount = this._mount;
    if (level === 4) void this._levels.select(4, id);
    else if (!(await this._levels.select(level, id)) || !mount.live) return;
    await this._load();
  }

  // ---- entry actions ----

  /** Starts a new timer like the row; the timer page then shows it. */
  readonly _startFromCard = async (row: ReportEntry): Promise<void> => {
    if (this._starting || row.end === null) return;
    const clientId = row.level1?.id ?? this._props.pick.client?.id ?? null;
    if (clientId === null) {
      this._setState(() => {
        this._error = 'Selecciona un cliente en Inicio.';
      });
      return;
    }
    const levels = {
      level1Id: clientId,
      level2Id: row.level2?.id ?? null,
      level3Id: row.level3?.id ?? null,
      level4Id: row.level4?.id ?? null,
    };
    const result = await this._act(
      (starting, answer) => {
        this._starting = starting;
        this._error = answer === undefined || answer.success ? null : answer.message;
      },
      () => this._told.startTimer(row.description, levels),
    );
    if (result?.success) this._props.onOpenTracker();
  };

  /** Opens the row for editing; a change reloads the report, a start shows the timer page. */
  readonly _openEntry = async (row: ReportEntry): Promise<void> => {
    const mount = this._mount;
    const open = this._openEntryPage;
    if (open === null) return;
    const { store, pick } = this._props;
    const answer = await open({
      entry: row.toTimeEntry(),
      store,
      workspace: this._workspace,
      palette: pick.palette,
    });
    if (!mount.live || answer === undefined) return;
    if (answer === EntryEditResult.started) this._props.onOpenTracker();
    else await this._load();
  };

  // ---- export ----

  readonly _openExportSheet = async (): Promise<void> => {
    const mount = this._mount;
    if (this._exporting !== null) return;
    const value = await this._sheet('Exportar reporte', EXPORT_CHOICES);
    if (value === undefined || !mount.live) return;
    if (value === 'excel' || value === 'pdf') await this._export(value);
  };

  /** Downloads the report on screen as a file and hands it to the device's viewer. */
  async _export(format: ExportFormat): Promise<void> {
    const mount = this._mount;
    if (this._exporting !== null) return;
    if (this._entries.length === 0) {
      this._setState(() => {
        this._error = 'No hay registros para exportar';
      });
      return;
    }
    this._setState(() => {
      this._exporting = format;
    });
    try {
      const platform = this._platform;
      if (platform === null) throw new Error('no device services to write the file');
      const directory = await platform.files.temporaryDirectory();
      const span = presetSpan(this._preset);
      const path = `${directory}/reporte-${span.fromYmd}.${format === 'excel' ? 'xlsx' : 'pdf'}`;
      const query = queryText(this._query({ forExport: true, span }));
      const result = await this._told.api.download(`/api/v1/reports/${format}?${query}`, path);
      if (!mount.live) return;
      if (!applies(result) || !result.success) {
        this._setState(() => {
          this._error = result.success ? null : result.message;
        });
        return;
      }
      // What the viewer makes of it is not ours to show: no viewer means nothing happens.
      await platform.opener.open(path);
    } catch {
      // No temporary folder or a viewer that failed: nothing to tell the user.
    } finally {
      if (mount.live) {
        this._setState(() => {
          this._exporting = null;
        });
      }
    }
  }
}
