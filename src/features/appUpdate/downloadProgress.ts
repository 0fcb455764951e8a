import { Observable } from '../../core/util/observable';

const MIB = 1048576;

/** Megabytes with one decimal: 1048576 bytes read "1.0". */
export function _mb(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

/** The bar's value from 0 to 1, or null for a running bar when the size is unknown. */
export function progressFraction(received: number, expected: number): number | null {
  if (expected < 1) return null;
  return Math.min(1, Math.max(0, received / expected));
}

export function progressText(received: number, expected: number): string {
  if (expected < 1) return 'Descargando...';
  return `${_mb(received)} / ${_mb(expected)} MB`;
}

export interface ProgressSnapshot {
  readonly received: number;
  readonly expected: number;
  /** The run is over with the dialog; it closes itself when it sees this. */
  readonly closed: boolean;
}

/** One download's progress pair, watched by its dialog. */
export class DownloadProgress extends Observable {
  private _snapshot: ProgressSnapshot = Object.freeze({ received: 0, expected: 0, closed: false });

  get snapshot(): ProgressSnapshot {
    return this._snapshot;
  }

  set(received: number, expected: number): void {
    this._snapshot = Object.freeze({ ...this._snapshot, received, expected });
    this.notifyListeners();
  }

  close(): void {
    if (this._snapshot.closed) return;
    this._snapshot = Object.freeze({ ...this._snapshot, closed: true });
    this.notifyListeners();
  }

  release(): void {
    this.releaseListeners();
  }
}
