import { buildSetting } from '../buildEnv';
import type { AssetLoader } from '../types';

const cache = new Map<string, Promise<string>>();

function load(key: string): Promise<string> {
  // Below the app's root, wherever in the app's addresses the page stands.
  const text = fetch(new URL(key, new URL(buildSetting('BASE_URL', '/'), document.baseURI))).then(async (response) => {
    if (!response.ok) throw new Error(`asset ${key}: HTTP ${response.status}`);
    return response.text();
  });
  // A failed read must not stick: the next call tries again.
  text.catch(() => cache.delete(key));
  cache.set(key, text);
  return text;
}

const keyOf = (path: string) => path.replace(/^\/+/, '');

/** Bundled assets are the app's own files; their text is kept once read. */
export const fetchAssets: AssetLoader = {
  loadString(path) {
    const key = keyOf(path);
    return cache.get(key) ?? load(key);
  },
};

/**
 * Starts reading an asset that start-up will need, so it arrives while the app's code loads; the first
 * `loadString` of it takes this read.
 */
export function prefetchAsset(path: string): void {
  const key = keyOf(path);
  if (!cache.has(key)) load(key).catch(() => undefined);
}
