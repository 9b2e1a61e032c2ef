import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MemoryStore } from '@/platform/memoryStore';
import type { CacheStore, KeyValueStore, Platform, StartupStore, StatusBarStyle } from '@/platform/types';
import { documentAppearance } from '@/platform/web/appearance';
import { fetchHttp } from './fetchHttp';
import { MemoryCacheStore } from './memoryCacheStore';
import { spawnNodeWorker } from './worker';

export interface NodePlatformOptions {
  store?: KeyValueStore;
  /** The device's cache stores by name; a fresh in-memory one for each name otherwise. */
  cacheStore?: (name: string) => CacheStore;
  /** Folder that holds the app's bundled assets (the web build's public root). */
  publicDir?: string;
  languages?: string[];
  dark?: boolean;
  /** Whether the device says it is online (true by default). */
  online?: boolean;
}

/** What the node platform did, so tests can look at the calls that reach the device. */
export interface NodePlatformRecord {
  logs: string[];
  statusBar: StatusBarStyle[];
  screenViews: string[];
  shared: { text: string; title: string }[];
  opened: string[];
  overlay: string[];
  /** The actions offered beside messages (Retry), to be tapped. */
  actions: (() => void)[];
  /** Flips the device's light/dark setting. */
  setDark(dark: boolean): void;
}

export function nodePlatform(options: NodePlatformOptions = {}): {
  platform: Partial<Platform>;
  record: NodePlatformRecord;
} {
  const publicDir = options.publicDir ?? join(process.cwd(), 'public');
  let dark = options.dark ?? false;
  const brightnessListeners = new Set<(dark: boolean) => void>();
  const record: NodePlatformRecord = {
    logs: [],
    statusBar: [],
    screenViews: [],
    shared: [],
    opened: [],
    overlay: [],
    actions: [],
    setDark: (value) => {
      dark = value;
      for (const listener of brightnessListeners) listener(value);
    },
  };
  const cacheStores = new Map<string, CacheStore>();
  const platform: Partial<Platform> = {
    store: options.store ?? new MemoryStore(),
    cacheStore:
      options.cacheStore ??
      ((name) => {
        const store = cacheStores.get(name) ?? new MemoryCacheStore();
        cacheStores.set(name, store);
        return store;
      }),
    startupStore: memoryStartupStore(),
    assets: { loadString: (path) => readFile(join(publicDir, path.replace(/^\/+/, '')), 'utf8') },
    languages: async () => options.languages ?? ['en-US'],
    onLanguagesChange: () => () => {},
    http: fetchHttp,
    // A worker_threads Worker whose bootstrap loads the analyzer's entry itself.
    spawnWorker: () => spawnNodeWorker(),
    // A Node thread of the pool starts with its first analysis.
    startWorkers: () => {},
    // No picture cache to fill outside a browser.
    preloadImage: async () => {},
    history: null,
    isOnline: () => options.online ?? true,
    appOrigin: () => '',
    // Under jsdom the theme lands on its document, as in the browser.
    appearance: { apply: (theme) => globalThis.document && documentAppearance.apply(theme) },
    onHardwareBack: () => () => {},
    // Nothing is pinned in Node; the device is online and does not save data.
    offline: {
      keepPictures: async () => {},
      releasePictures: async () => {},
      persist: async () => false,
      savesData: () => false,
    },
    now: () => new Date(),
    log: (line) => {
      record.logs.push(line);
    },
    statusBar: {
      setStyle: async (style) => {
        record.statusBar.push(style);
      },
    },
    keyboard: { isVisible: () => false, subscribe: () => () => {} },
    brightness: {
      isDark: () => dark,
      subscribe: (listener) => {
        brightnessListeners.add(listener);
        return () => brightnessListeners.delete(listener);
      },
    },
    analytics: { screenView: (name) => record.screenViews.push(name) },
    share: {
      share: async (options) => {
        record.shared.push(options);
        return 'shared';
      },
    },
    browser: {
      open: async (url) => {
        record.opened.push(url);
      },
    },
    loading: {
      show: (status) => record.overlay.push(`show:${status}`),
      dismiss: () => record.overlay.push('dismiss'),
      showError: (message, action) => {
        record.overlay.push(action ? `notice:${message}|${action.label}` : `error:${message}`);
        if (action) record.actions.push(action.run);
      },
    },
  };
  return { platform, record };
}

/** The startup store in memory, for one test platform. */
function memoryStartupStore(): StartupStore {
  let text: string | undefined;
  return {
    read: () => text,
    write: (value) => {
      text = value;
      return true;
    },
    clear: () => {
      text = undefined;
    },
  };
}
