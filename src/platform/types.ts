/** Persistent strings; values of other types are stored as JSON text by the caller. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * One named store of structured values kept on the device apart from the preferences (IndexedDB on the
 * web and inside the native shells' web view). Any call may reject: storage blocked, full or broken.
 */
export interface CacheStore {
  /** The stored value, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
  /** Every key with its value, in one read. */
  entries(): Promise<[string, unknown][]>;
}

/**
 * One small text kept on the device and read synchronously at start, before the app's code is loaded
 * (the stored first screen). Writing may fail (storage full or blocked); the text is then absent.
 */
export interface StartupStore {
  read(): string | undefined;
  /** Whether the text was kept. */
  write(text: string): boolean;
  clear(): void;
}

export interface AssetLoader {
  /** Text of a bundled asset, by its path below the app's public root ("assets/country_data.json"). */
  loadString(path: string): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  /** Sent in this order; names as given. */
  headers?: [string, string][];
  body?: string | Uint8Array;
  /** Gives up connecting and reading after this long (milliseconds); the transport's own limit otherwise. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Every header as received, names lower-cased, repeated headers (set-cookie) kept as separate entries. */
  headers: [string, string][];
  body: Uint8Array;
}

/** One exchange: never follows redirects, never throws on a status, throws on a transport failure. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** A message port as both MessagePort (browser) and worker_threads MessagePort can serve it. */
export interface PortLike {
  postMessage(message: unknown, transfer?: PortLike[]): void;
  close(): void;
  /** Registers the single message handler; the port starts delivering at once. */
  onMessage(handler: (message: unknown) => void): void;
}

export interface AnalyzerWorker {
  /** The port handed to the worker's entry at start. */
  startPort: PortLike;
  /** Called once when the worker fails or exits before replying. */
  onFailure(handler: (error: Error) => void): void;
  /** Ends the analysis: after its reply the thread serves the next one, before it the thread is ended. */
  terminate(): void;
}

export type StatusBarStyle = 'dark' | 'light';

export interface StatusBar {
  /** Sets the style: 'dark' for a dark status bar (light text), 'light' otherwise. */
  setStyle(style: StatusBarStyle): Promise<void>;
}

export interface Brightness {
  /** The device's current light/dark setting. */
  isDark(): boolean;
  /** Calls back on every change; gives an unsubscribe function. */
  subscribe(listener: (dark: boolean) => void): () => void;
}

export interface ShareService {
  /** "unavailable": neither a share sheet nor the clipboard can be used here (a plain-http page). */
  share(options: { text: string; title: string }): Promise<'shared' | 'copied' | 'failed' | 'unavailable'>;
}

export interface BrowserService {
  open(url: string): Promise<void>;
}

/** A button beside a message, such as Retry, and the label of the button that closes the message. */
export interface OverlayAction {
  label: string;
  run(): void;
  closeLabel: string;
}

export interface LoadingOverlay {
  show(status: string): void;
  dismiss(): void;
  /** A failure; with an action it is a plain notice that stays until the reader acts on it or closes it. */
  showError(message: string, action?: OverlayAction): void;
}

export interface Analytics {
  screenView(name: string): void;
}

export type Log = (line: string) => void;

/** Whether the on-screen keyboard covers part of the screen. */
export interface Keyboard {
  isVisible(): boolean;
  /** Calls back on every change; gives an unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

/** The session history as the navigator needs it: entries labelled with the stack depth they stand for. */
export interface HistoryPort {
  /** Depth label of the current entry; 0 for an entry that is not ours. */
  currentDepth(): number;
  /** The current entry's address relative to the app's root ('' for home, "settings/regions?x=1"). */
  currentAddress(): string;
  /** The texts the current entry keeps beside its address; none for an entry that is not ours. */
  currentKept(): Readonly<Record<string, string>>;
  push(depth: number, address: string, kept: Readonly<Record<string, string>>): void;
  /** Gives the current entry another depth label, address and kept texts. */
  replace(depth: number, address: string, kept: Readonly<Record<string, string>>): void;
  go(delta: number): void;
  /** Calls back after every traversal with the depth label of the entry arrived at. */
  onTraverse(listener: (depth: number) => void): () => void;
}

/** The entry function of an analysis worker: serves requests on its start port with `http`. */
export type WorkerMain = (startPort: PortLike, http: HttpTransport, log: Log) => void;

/** A worker's code as its feature hands it to the platform, which decides where it runs. */
export interface WorkerEntry {
  /** Starts the code in a Web Worker (written by the feature, so the bundler sees and builds the script). */
  webWorker(): Worker;
  /** Loads the entry function, for running on the calling thread. */
  main(): Promise<WorkerMain>;
}

/** The app's colours as the page shows them. */
export interface Appearance {
  apply(theme: { brightness: 'light' | 'dark'; cssVariables: Readonly<Record<string, string>> }): void;
}

/** What keeps articles readable offline, and whether the device is fit to fetch ahead. */
export interface OfflineKeeping {
  /** Holds the pictures on the device (apart from the bounded picture cache) while `owner` holds them. */
  keepPictures(owner: string, urls: readonly string[]): Promise<void>;
  releasePictures(owner: string): Promise<void>;
  /** Asks that the app's stored data be kept under storage pressure; whether it will be. */
  persist(): Promise<boolean>;
  /** Whether the reader asked the browser to save data. */
  savesData(): boolean;
}

export interface Platform {
  store: KeyValueStore;
  /** The named cache store; the same name gives the same store. */
  cacheStore(name: string): CacheStore;
  startupStore: StartupStore;
  assets: AssetLoader;
  languages(): Promise<string[]>;
  /** Subscribes to changes of the preferred-language list; gives an unsubscribe function. */
  onLanguagesChange(listener: () => void): () => void;
  http: HttpTransport;
  spawnWorker(entry: WorkerEntry): AnalyzerWorker;
  /** Starts the entry's kept threads before the first analysis asks for one; nothing where there are none. */
  startWorkers(entry: WorkerEntry): void;
  /**
   * Fetches a picture into the browser's cache (through the service worker's picture cache), so an image
   * shown later, also offline, draws from there; settles once it has loaded or failed, never rejects.
   */
  preloadImage(src: string): Promise<void>;
  now(): Date;
  share: ShareService;
  browser: BrowserService;
  statusBar: StatusBar;
  brightness: Brightness;
  keyboard: Keyboard;
  loading: LoadingOverlay;
  analytics: Analytics;
  log: Log;
  appearance: Appearance;
  /** Whether the device believes it has a network connection. */
  isOnline(): boolean;
  /** Scheme, host and port the app was loaded from; empty where it was not loaded from the web. */
  appOrigin(): string;
  /** The browser's session history, where back walks it; none where there is no such history. */
  history: HistoryPort | null;
  /** Android's back key; the handler says whether it used the press. Gives an unsubscribe function. */
  onHardwareBack(handler: () => boolean): () => void;
  offline: OfflineKeeping;
}
