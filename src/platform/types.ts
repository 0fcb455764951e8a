/** Everything the app needs from the device; one implementation per runtime. */

export type FetchLike = (input: string, init?: FetchInit) => Promise<FetchResponseLike>;

export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface SecureStore {
  /** Keys are given without the app's prefix; the store adds it. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Writes a file chunk by chunk; the file is created or emptied on open. */
export interface ChunkWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call more than once. */
  close(): Promise<void>;
}

export interface Files {
  /** Absolute paths, without a trailing "/". */
  supportDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file with UTF-8 text, flushed to the device. */
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  openWriter(path: string): Promise<ChunkWriter>;
}

export interface PackageInfo {
  /** The installed build number (Android version code), or null when unknown. */
  buildNumber(): Promise<number | null>;
}

export type PermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface Installer {
  /** Asks for the permission to install packages. */
  requestInstallPermission(): Promise<PermissionState>;
  /** Opens the app's own settings page. */
  openAppSettings(): Promise<void>;
}

export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

export interface Opener {
  /**
   * Opens a file with the system's handler, chosen by the MIME type or else the extension.
   * A package file (application/vnd.android.package-archive) goes to the system installer.
   */
  open(path: string, mimeType?: string): Promise<OpenResult>;
}

export interface Platform {
  fetch: FetchLike;
  secureStore: SecureStore;
  files: Files;
  packageInfo: PackageInfo;
  installer: Installer;
  opener: Opener;
}
