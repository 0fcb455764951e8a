import type { ApiResult } from '../../models/apiResult';
import type { ReportEntry } from '../../models/report';
import { type LevelNode, WorkspaceInfo } from '../../models/tracker';
import type { Platform } from '../../platform/types';
import {
  type DateSpan,
  REPORT_PRESETS,
  ReportPreset,
  presetNamed,
  presetSpan,
} from '../../reportRange';
import { type Choice, openChoiceSheet } from '../../ui/ChoiceSheet';
import type { Navigator } from '../../ui/navigator';
import { ScreenState } from '../../ui/screenState';
import type { ReportsScreenProps } from '../pageProps';
import { EntryEditResult, openEntryDetail } from '../EntryDetailScreen';
import { queryText } from './queryText';
import {
  type DaySection,
  REPORT_GROUPINGS,
  ReportGroupBy,
  type ReportFigures,
  type _Group,
  groupByNamed,
  groupPickerLabel,
  reportFigures,
} from './reportFigures';
import { presetOption } from './reportTexts';

/** What the reports view draws; a new object after every change, never mutated. */
export interface ReportsSnapshot {
  readonly preset: ReportPreset;
  readonly groupBy: ReportGroupBy;
  readonly workspace: WorkspaceInfo;
  readonly entries: readonly ReportEntry[];
  readonly level2Options: readonly LevelNode[];
  readonly level3Options: readonly LevelNode[];
  readonly level4Options: readonly LevelNode[];
  readonly level2Id: string | null;
  readonly level3Id: string | null;
  readonly level4Id: string | null;
  readonly loading: boolean;
  readonly starting: boolean;
  readonly exporting: ExportFormat | null;
  readonly error: string | null;
  /** Totals, groups and the list's lines for `entries` and `groupBy`. */
  readonly figures: ReportFigures;
}

export type ExportFormat = 'excel' | 'pdf';

const EXPORT_CHOICES: readonly Choice[] = [
  { label: 'Descargar Excel (.xlsx)', value: 'excel' },
  { label: 'Exportar PDF', value: 'pdf' },
];

const SEARCH_DEBOUNCE_MS = 400;
const NO_CHOICE = '__none__';

/**
 * Everything the reports page holds and does. The view creates it once, calls `mount`/`dispose`
 * from an effect, hands it each new set of props through `receive`, and re-renders on notify.
 */
export class _ReportsScreenState extends ScreenState<ReportsSnapshot> {
  _preset: ReportPreset = ReportPreset.thisWeek;
  _groupBy: ReportGroupBy = ReportGroupBy.none;
  _workspace: WorkspaceInfo = WorkspaceInfo.defaults();
  _entries: readonly ReportEntry[] = [];
  _level2Options: readonly LevelNode[] = [];
  _level3Options: readonly LevelNode[] = [];
  _level4Options: readonly LevelNode[] = [];
  _level2Id: string | null = null;
  _level3Id: string | null = null;
  _level4Id: string | null = null;
  /** The search field's text; the field itself is not redrawn per keystroke. */
  _searchText = '';
  _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  _q = '';
  _loading = true;
  _starting = false;
  _exporting: ExportFormat | null = null;
  _error: string | null = null;
  /** Counts report requests: only the latest one's answer is applied. */
  _reportSeq = 0;
  /** Counts boots: a client change makes the boot under way for the old client stop. */
  _bootSeq = 0;

  private _props: ReportsScreenProps;
  private _mounted = false;
  /** Counts mounts, so answers to a former mount (React's development remount) are dropped. */
  private _mountSeq = 0;
  private _clientId: string | null;
  private _navigator: Navigator | null = null;
  private _platform: Platform | null = null;
  private _figures: ReportFigures;
  private _figuresOf: {
    entries: readonly ReportEntry[];
    groupBy: ReportGroupBy;
    workspace: WorkspaceInfo;
  };

  constructor(props: ReportsScreenProps) {
    super();
    this._props = props;
    this._clientId = props.pick.client?.id ?? null;
    this._figuresOf = {
      entries: this._entries,
      groupBy: this._groupBy,
      workspace: this._workspace,
    };
    this._figures = reportFigures(this._entries, this._groupBy, this._workspace);
  }

  get props(): ReportsScreenProps {
    return this._props;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  // ---- life cycle ----

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._mountSeq += 1;
    void this._boot();
  }

  dispose(): void {
    this._mounted = false;
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
  }

  /** The stack for sheets and the entry page, and the device's files and viewer. */
  attach(navigator: Navigator, platform: Platform | null): void {
    this._navigator = navigator;
    this._platform = platform;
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
    const clientId = this._props.pick.client?.id ?? null;
    if (clientId !== this._clientId) {
      this._clientId = clientId;
      this._setState(() => {
        this._level2Id = null;
        this._level3Id = null;
        this._level4Id = null;
        this._level2Options = [];
        this._level3Options = [];
        this._level4Options = [];
      });
      if (this._mounted) void this._boot();
    } else if (this._props.active && !oldProps.active) {
      if (this._mounted) void this._load();
    }
  }

  protected override _takeSnapshot(): ReportsSnapshot {
    return Object.freeze({
      preset: this._preset,
      groupBy: this._groupBy,
      workspace: this._workspace,
      entries: this._entries,
      level2Options: this._level2Options,
      level3Options: this._level3Options,
      level4Options: this._level4Options,
      level2Id: this._level2Id,
      level3Id: this._level3Id,
      level4Id: this._level4Id,
      loading: this._loading,
      starting: this._starting,
      exporting: this._exporting,
      error: this._error,
      figures: this._currentFigures(),
    });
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

  _groups(): readonly _Group[] {
    return this._currentFigures().groups;
  }

  _entrySections(): readonly DaySection[] {
    return this._currentFigures().sections;
  }

  // ---- guards ----

  /** The same mount as when the operation began. */
  private _live(mount: number): boolean {
    return this._mounted && this._mountSeq === mount;
  }

  /** An expired session signs the user out, telling the service; nothing else is shown. */
  _expired(result: ApiResult<unknown>): boolean {
    if (!result.sessionExpired) return false;
    // A store that cannot be cleared keeps the user signed in; nothing more to do here.
    this._props.session.logout().catch(() => {});
    return true;
  }

  // ---- server work ----

  /** Level names, the client's level-2 choices, then the report. */
  async _boot(): Promise<void> {
    const mount = this._mountSeq;
    const boot = ++this._bootSeq;
    const api = this._props.api;
    const workspace = await api.workspace();
    if (!this._live(mount) || boot !== this._bootSeq) return;
    if (workspace.success && workspace.data) this._workspace = workspace.data;
    const client = this._props.pick.client;
    if (client !== null) {
      const levels = await api.childLevels(1, client.id);
      if (!this._live(mount) || boot !== this._bootSeq) return;
      if (levels.success) this._level2Options = levels.data ?? [];
    }
    await this._load();
  }

  async _load(): Promise<void> {
    const mount = this._mountSeq;
    const n = ++this._reportSeq;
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
    const result = await this._props.api.report(Object.fromEntries(this._query()));
    if (!this._live(mount)) return;
    // Loads may overlap; an older answer that arrives late would show stale filters.
    if (n !== this._reportSeq) return;
    if (this._expired(result)) return;
    this._setState(() => {
      this._loading = false;
      this._error = result.success ? null : result.message;
      if (result.success) this._entries = result.data ?? [];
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
    if (this._level2Id !== null) params.set('level2Id', this._level2Id);
    if (this._level3Id !== null) params.set('level3Id', this._level3Id);
    if (this._level4Id !== null) params.set('level4Id', this._level4Id);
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
      if (!this._mounted) return;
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
    const navigator = this._navigator;
    if (navigator === null) return Promise.resolve(undefined);
    return openChoiceSheet(navigator, title, choices, this._props.pick.palette.primary);
  }

  readonly _chooseDate = async (): Promise<void> => {
    const mount = this._mountSeq;
    const now = new Date();
    const choices = REPORT_PRESETS.map((preset) => ({
      label: presetOption(preset, now),
      value: preset,
    }));
    const value = await this._sheet('Seleccionar periodo', choices);
    if (value === undefined || !this._live(mount)) return;
    const preset = presetNamed(value);
    if (preset === null) return;
    this._setState(() => {
      this._preset = preset;
    });
    await this._load();
  };

  readonly _chooseGroup = async (): Promise<void> => {
    const mount = this._mountSeq;
    const choices = REPORT_GROUPINGS.map((groupBy) => ({
      label: groupPickerLabel(groupBy, this._workspace),
      value: groupBy,
    }));
    const value = await this._sheet('Agrupar por', choices);
    if (value === undefined || !this._live(mount)) return;
    const groupBy = groupByNamed(value);
    if (groupBy === null) return;
    // Only the rows held are regrouped; nothing is asked of the service.
    this._setState(() => {
      this._groupBy = groupBy;
    });
  };

  readonly _chooseLevel2 = (): Promise<void> =>
    this._pickLevel(this._level2Options, this._setLevel2, this._workspace.level2Name);

  readonly _chooseLevel3 = (): Promise<void> =>
    this._pickLevel(this._level3Options, this._setLevel3, this._workspace.level3Name);

  readonly _chooseLevel4 = (): Promise<void> =>
    this._pickLevel(this._level4Options, this._setLevel4, this._workspace.level4Name);

  async _pickLevel(
    options: readonly LevelNode[],
    onPicked: (id: string | null) => Promise<void>,
    levelName: string,
  ): Promise<void> {
    const mount = this._mountSeq;
    const choices: Choice[] = [{ label: `Todos: ${levelName}`, value: '' }];
    if (options.length === 0) choices.push({ label: 'No hay registros', value: NO_CHOICE });
    for (const node of options) choices.push({ label: node.name, value: node.id });
    const value = await this._sheet(levelName, choices);
    if (value === undefined || value === NO_CHOICE || !this._live(mount)) return;
    await onPicked(value === '' ? null : value);
  }

  private readonly _setLevel2 = async (id: string | null): Promise<void> => {
    const mount = this._mountSeq;
    this._setState(() => {
      this._level2Id = id;
      this._level3Id = null;
      this._level4Id = null;
      this._level3Options = [];
      this._level4Options = [];
    });
    if (id !== null) {
      const result = await this._props.api.childLevels(2, id);
      if (!this._live(mount) || this._expired(result)) return;
      // A later choice (or another client) took over while this one was on its way.
      if (this._level2Id !== id) return;
      this._setState(() => {
        this._level3Options = result.success ? (result.data ?? []) : [];
      });
    }
    await this._load();
  };

  private readonly _setLevel3 = async (id: string | null): Promise<void> => {
    const mount = this._mountSeq;
    this._setState(() => {
      this._level3Id = id;
      this._level4Id = null;
      this._level4Options = [];
    });
    if (id !== null) {
      const result = await this._props.api.childLevels(3, id);
      if (!this._live(mount) || this._expired(result)) return;
      if (this._level3Id !== id) return;
      this._setState(() => {
        this._level4Options = result.success ? (result.data ?? []) : [];
      });
    }
    await this._load();
  };

  private readonly _setLevel4 = async (id: string | null): Promise<void> => {
    this._setState(() => {
      this._level4Id = id;
    });
    await this._load();
  };

  // ---- entry actions ----

  /** Starts a new timer like the row; the timer page then shows it. */
  readonly _startFromCard = async (row: ReportEntry): Promise<void> => {
    const mount = this._mountSeq;
    if (this._starting || row.end === null) return;
    const clientId = row.level1?.id ?? this._props.pick.client?.id ?? null;
    if (clientId === null) {
      this._setState(() => {
        this._error = 'Selecciona un cliente en Inicio.';
      });
      return;
    }
    this._setState(() => {
      this._starting = true;
      this._error = null;
    });
    const result = await this._props.api.start(
      row.description,
      clientId,
      row.level2?.id ?? null,
      row.level3?.id ?? null,
      row.level4?.id ?? null,
    );
    if (!this._live(mount)) return;
    if (this._expired(result)) return;
    this._setState(() => {
      this._starting = false;
    });
    if (result.success) {
      this._props.onOpenTracker();
    } else {
      this._setState(() => {
        this._error = result.message;
      });
    }
  };

  /** Opens the row for editing; a change reloads the report, a start shows the timer page. */
  readonly _openEntry = async (row: ReportEntry): Promise<void> => {
    const mount = this._mountSeq;
    const navigator = this._navigator;
    if (navigator === null) return;
    const { api, session, pick } = this._props;
    const answer = await openEntryDetail(navigator, {
      entry: row.toTimeEntry(),
      api,
      session,
      workspace: this._workspace,
      palette: pick.palette,
    });
    if (!this._live(mount) || answer === undefined) return;
    if (answer === EntryEditResult.started) this._props.onOpenTracker();
    else await this._load();
  };

  // ---- export ----

  readonly _openExportSheet = async (): Promise<void> => {
    const mount = this._mountSeq;
    if (this._exporting !== null) return;
    const value = await this._sheet('Exportar reporte', EXPORT_CHOICES);
    if (value === undefined || !this._live(mount)) return;
    if (value === 'excel' || value === 'pdf') await this._export(value);
  };

  /** Downloads the report on screen as a file and hands it to the device's viewer. */
  async _export(format: ExportFormat): Promise<void> {
    const mount = this._mountSeq;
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
      const result = await this._props.api.download(`/api/v1/reports/${format}?${query}`, path);
      if (!this._live(mount)) return;
      if (this._expired(result) || !result.success) {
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
      if (this._live(mount)) {
        this._setState(() => {
          this._exporting = null;
        });
      }
    }
  }
}
