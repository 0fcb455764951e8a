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
  /**
   * The value without waiting, where the store can be read at once (the browser's is); absent
   * where every read waits (the phone's).
   */
  peek?(key: string): string | null;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Hears the values that another copy of the app changes (a second tab of the same browser
   * shares the web's store); the phone's store has no other copy. Returns the unsubscribe.
   */
  watch(listener: (key: string, value: string | null) => void): () => void;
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
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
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

/** What the platforms answer: Android's install permission is given or not, nothing between. */
export type PermissionState = 'granted' | 'denied';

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

/** A running timer as the system shows it outside the app: one notice per running entry. */
export interface TimerNotice {
  /** The running entry's id. */
  entryId: string;
  clientId: string;
  title: string;
  text: string;
}

/** What the user did with a notice: tapped it, or pressed its "Detener" button. */
export interface TimerNoticeAction {
  kind: 'open' | 'stop';
  entryId: string;
  clientId: string;
}

/** Notices of running timers in the system's notification area, where the device has one. */
export interface TimerNotifications {
  /**
   * Asks the user for leave to show notices, at most once per run of the app, unless it is
   * granted or the system gives no more leave to ask (it stops after two refusals).
   */
  askPermissionOnce(): Promise<void>;
  /** The entry ids of the notices shown now, including those left from an earlier run. */
  shown(): Promise<string[]>;
  post(notice: TimerNotice): Promise<void>;
  /** Replaces a shown notice's texts in place. */
  update(notice: TimerNotice): Promise<void>;
  remove(entryId: string): Promise<void>;
  /** Removes every notice of ours and forgets a press that opened the app: nobody is signed in. */
  clear(): Promise<void>;
  /** Hears actions, the one that opened the app included; the answer stops listening. */
  listen(onAction: (action: TimerNoticeAction) => void): () => void;
}

/**
 * Whether the app is in the foreground: on a phone the app is "active", on the web the page is
 * visible (React Native Web maps the page's visibility to the same states).
 */
export interface AppLifecycle {
  isForeground(): boolean;
  /** Calls `listener` with each new foreground state; the answer removes the listener. */
  listen(listener: (foreground: boolean) => void): () => void;
}

/** The browser's session history of this page, as the app uses it. */
export interface BrowserHistory {
  /** The path of the current entry with its query, e.g. "/reportes?periodo=today". */
  path(): string;
  /** The state stored with the current entry. */
  state(): unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves through the history; a `pop` notification follows. */
  go(delta: number): void;
  /** Called with the new entry's state after each move (Back, Forward or `go`). */
  listen(onPop: (state: unknown) => void): () => void;
}

export interface Platform {
  fetch: FetchLike;
  secureStore: SecureStore;
  files: Files;
  packageInfo: PackageInfo;
  installer: Installer;
  opener: Opener;
  notifications: TimerNotifications;
  /** Foreground and background: every periodic timer of the app follows it. */
  lifecycle: AppLifecycle;
}
