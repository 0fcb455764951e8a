import type { Files } from '../../platform/types';

const PACKAGE_NAME = 'Quorvel-update.apk';
// Beside the package: which version it is and how long it is when whole.
const NOTE_NAME = 'Quorvel-update.json';

interface PackageNote {
  versionCode: number;
  size: number;
}

function readNote(text: string): PackageNote | null {
  try {
    const note: unknown = JSON.parse(text);
    if (typeof note !== 'object' || note === null) return null;
    const { versionCode, size } = note as Record<string, unknown>;
    if (!Number.isSafeInteger(versionCode) || !Number.isSafeInteger(size)) return null;
    return { versionCode: versionCode as number, size: size as number };
  } catch {
    return null;
  }
}

/**
 * The update package in the temporary folder, kept after a complete download. Granting "install
 * unknown apps" restarts the app on Android 11, and the user taps "Actualizar" again: the same
 * version then goes to the installer without a second download.
 */
export class KeptPackage {
  readonly path: string;
  private readonly _notePath: string;

  constructor(
    private readonly _files: Files,
    directory: string,
  ) {
    this.path = `${directory}/${PACKAGE_NAME}`;
    this._notePath = `${directory}/${NOTE_NAME}`;
  }

  /**
   * Whether the folder holds the whole package of `versionCode`: the note names that version
   * and the file has the length that its download announced.
   */
  async holds(versionCode: number): Promise<boolean> {
    if (!(await this._files.exists(this._notePath))) return false;
    let text: string;
    try {
      text = await this._files.readText(this._notePath);
    } catch {
      return false;
    }
    const note = readNote(text);
    if (note === null || note.versionCode !== versionCode || note.size < 1) return false;
    return (await this._files.size(this.path)) === note.size;
  }

  /** Deletes an earlier package, and what was noted of it, before a new download. */
  async clear(): Promise<void> {
    // The note goes first: a package without one is never taken as whole.
    if (await this._files.exists(this._notePath)) await this._files.delete(this._notePath);
    if (await this._files.exists(this.path)) await this._files.delete(this.path);
  }

  /**
   * Notes that the package file is the whole package of `versionCode`, when the download
   * announced its length and delivered exactly that. Without a note the next run downloads
   * again, so a note that cannot be written is no failure.
   */
  async keep(versionCode: number, received: number, announced: number): Promise<void> {
    if (announced < 1 || received !== announced) return;
    try {
      await this._files.writeText(this._notePath, JSON.stringify({ versionCode, size: announced }));
    } catch {
      // Nothing to do: the package still goes to the installer this time.
    }
  }
}
