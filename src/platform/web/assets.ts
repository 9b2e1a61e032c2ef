import { buildSetting } from '../buildEnv';
import type { AssetLoader } from '../types';

const cache = new Map<string, Promise<string>>();

/** Bundled assets are the app's own files; their text is kept once read. */
export const fetchAssets: AssetLoader = {
  loadString(path) {
    const key = path.replace(/^\/+/, '');
    let text = cache.get(key);
    if (!text) {
      // Below the app's root, wherever in the app's addresses the page stands.
      text = fetch(new URL(key, new URL(buildSetting('BASE_URL', '/'), document.baseURI))).then(async (response) => {
        if (!response.ok) throw new Error(`asset ${key}: HTTP ${response.status}`);
        return response.text();
      });
      // A failed read must not stick: the next call tries again.
      text.catch(() => cache.delete(key));
      cache.set(key, text);
    }
    return text;
  },
};
