import { type AppUpdateApi, AppUpdateInfo } from '../../core/api/appUpdateApi';
import type { AppLifecycle, Platform } from '../../platform/types';
import { DownloadProgress } from './downloadProgress';
import { KeptPackage } from './keptPackage';

/** The device services the update needs. */
export type UpdatePlatform = Pick<
  Platform,
  'packageInfo' | 'files' | 'installer' | 'opener' | 'lifecycle'
>;

export interface UpdateFlowProps {
  api: AppUpdateApi;
  platform: UpdatePlatform;
}

/** The dialogs the update shows; the host draws them on the navigator. */
export interface UpdateDialogs {
  /** The offer of a new version: true when accepted, else false or undefined (dismissed). */
  prompt(text: string, optional: boolean): Promise<boolean | undefined>;
  /** A message with one button; answers when it closes. */
  notice(message: string): Promise<void>;
  /** The download's progress; closed through `progress.close()`. */
  showDownload(progress: DownloadProgress): void;
}

const APK_MIME = 'application/vnd.android.package-archive';
const CHECK_FAILED = 'No se pudo buscar actualizaciones.';
const DOWNLOAD_FAILED = 'No se pudo descargar la actualización.';
const WEB_ALWAYS_CURRENT = 'La versión web siempre está al día.';

/**
 * Learns of newer versions (version endpoint, answer headers), prompts, downloads the package
 * and hands it to the system installer. `inProgress` keeps that whole chain to one at a time.
 */
export class _AppUpdateHostState {
  inProgress = false;
  declinedCode = 0;
  cachedCode: number | null = null;
  /** The version endpoint's last answer: its notes keep what the headers cannot carry. */
  checked: AppUpdateInfo | null = null;

  private _mounted = false;
  private _unlisten: (() => void) | null = null;
  private _firstFrame: number | null = null;

  constructor(
    private readonly _props: UpdateFlowProps,
    private readonly _dialogs: UpdateDialogs,
    private readonly _lifecycle: AppLifecycle,
    private readonly _packageReplacesApp: boolean,
  ) {}

  get mounted(): boolean {
    return this._mounted;
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    // A browser has no use for an Android package: the web build is offered nothing.
    if (!this._packageReplacesApp) return;
    this._unlisten = this._lifecycle.listen(this._onLifecycle);
    this._props.api.bindVersion(this._onServerVersion);
    this._firstFrame = requestAnimationFrame(() => {
      this._firstFrame = null;
      void this._check();
    });
  }

  dispose(): void {
    this._mounted = false;
    this._unlisten?.();
    this._unlisten = null;
    if (this._firstFrame !== null) cancelAnimationFrame(this._firstFrame);
    this._firstFrame = null;
    this._props.api.bindVersion(null);
  }

  /** The menu's "Buscar actualizaciones". */
  readonly check: () => Promise<void> = () =>
    this._packageReplacesApp ? this._check({ manual: true }) : this._aviso(WEB_ALWAYS_CURRENT);

  private readonly _onLifecycle = (foreground: boolean): void => {
    if (foreground) void this._check();
  };

  async _installedCode(): Promise<number> {
    if (this.cachedCode !== null) return this.cachedCode;
    const build = await this._props.platform.packageInfo.buildNumber();
    const code = build !== null && Number.isSafeInteger(build) ? build : 0;
    this.cachedCode = code;
    return code;
  }

  async _check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    // 1.
    if (this.inProgress || !this._mounted) {
      if (manual) await this._aviso('Ya se está buscando una actualización.');
      return;
    }
    // 2.
    this.inProgress = true;
    try {
      // 3.
      const installed = await this._installedCode();
      const answer = await this._props.api.consultar(installed);
      // 4.
      if (!this._mounted) return;
      // 5.
      const info = answer.data;
      if (!answer.success || info === null) {
        if (manual) await this._aviso(answer.message || CHECK_FAILED);
        return;
      }
      this.checked = info;
      // 6.
      if (info.hayActualizacion && info.versionCode > installed) {
        if (manual || info.obligatoria || info.versionCode > this.declinedCode) {
          await this._prompt(info);
        }
        return;
      }
      // 7.
      if (manual) await this._aviso(this._alDia(info.versionName));
    } catch {
      // 8.
      if (manual && this._mounted) await this._aviso(CHECK_FAILED);
    } finally {
      // 9.
      this.inProgress = false;
    }
  }

  /** A version announced in an answer's headers. The API client does not wait for this. */
  readonly _onServerVersion = async (
    code: number,
    name: string,
    required: boolean,
    notes: string,
  ): Promise<void> => {
    // 1.
    if (this.inProgress || !this._mounted) return;
    // 2.
    this.inProgress = true;
    try {
      const installed = await this._installedCode();
      // 3.
      if (this._mounted && code > installed && (required || code > this.declinedCode)) {
        const heard = new AppUpdateInfo(true, code, name, required, notes);
        const info = await this._withFullNotes(heard, installed);
        if (this._mounted) await this._prompt(info);
      }
    } finally {
      // 4.
      this.inProgress = false;
    }
  };

  /**
   * Header values are plain ASCII, so notes heard there may have lost their accents: the
   * version endpoint's answer for the same version has them whole. Without one, the header's.
   */
  private async _withFullNotes(heard: AppUpdateInfo, installed: number): Promise<AppUpdateInfo> {
    if (heard.notas === '') return heard;
    let checked = this.checked;
    if (checked?.versionCode !== heard.versionCode) {
      const answer = await this._props.api.consultar(installed);
      if (answer.success && answer.data !== null) this.checked = checked = answer.data;
    }
    if (checked === null || checked.versionCode !== heard.versionCode) return heard;
    return new AppUpdateInfo(
      true,
      heard.versionCode,
      heard.versionName,
      heard.obligatoria,
      checked.notas || heard.notas,
    );
  }

  async _prompt(info: AppUpdateInfo): Promise<void> {
    // 1.
    const label = info.versionName || String(info.versionCode);
    // 2.
    const paragraphs = [`Hay una versión nueva de Quorvel (${label}).`];
    if (info.notas) paragraphs.push(info.notas);
    paragraphs.push('¿Desea descargarla e instalarla ahora?');
    const optional = !info.obligatoria;
    const answer = await this._dialogs.prompt(paragraphs.join('\n\n'), optional);
    // 3.
    if (answer !== true || !this._mounted) {
      if (optional) this.declinedCode = info.versionCode;
      return;
    }
    // 4.
    await this._downloadAndInstall(info.versionCode);
  }

  async _aviso(message: string): Promise<void> {
    if (!this._mounted) return;
    await this._dialogs.notice(message);
  }

  _alDia(versionName: string): string {
    return `Ya tienes la última versión${versionName ? ` (${versionName})` : ''}.`;
  }

  async _downloadAndInstall(versionCode: number): Promise<void> {
    const { files, installer, opener } = this._props.platform;
    // 1.
    const progress = new DownloadProgress();
    let dialogOpen = false;
    // The dialog closes only itself, also when it has already gone by back. It is closed even
    // when the host has gone meanwhile: it has no button, and would otherwise stay on screen.
    const closeDialog = () => {
      if (!dialogOpen) return;
      dialogOpen = false;
      progress.close();
    };
    try {
      // 3. The whole package of this version, kept from an earlier run, needs no download.
      const kept = new KeptPackage(files, await files.temporaryDirectory());
      const path = kept.path;
      if (!(await kept.holds(versionCode))) {
        // 2.
        dialogOpen = true;
        this._dialogs.showDownload(progress);
        await kept.clear();
        // 4.
        let received = 0;
        let announced = 0;
        const result = await this._props.api.descargarApk(path, (bytes, total) => {
          received = bytes;
          announced = total;
          progress.set(bytes, total);
        });
        // 5.
        closeDialog();
        // 7.
        if (!result.success) {
          await this._aviso(result.message || DOWNLOAD_FAILED);
          return;
        }
        await kept.keep(versionCode, received, announced);
      }
      // 6.
      const permission = await installer.requestInstallPermission();
      if (permission === 'granted') {
        const opened = await opener.open(path, APK_MIME);
        if (opened.type !== 'done' && this._mounted) {
          await this._aviso(`No se pudo abrir el instalador. ${opened.message}`);
        }
      } else {
        await this._aviso(
          'Active el permiso para instalar aplicaciones desde Quorvel e inténtelo de nuevo.',
        );
        await installer.openAppSettings();
      }
    } catch {
      // 8.
      closeDialog();
      await this._aviso(DOWNLOAD_FAILED);
    } finally {
      // 9.
      progress.release();
    }
  }
}
