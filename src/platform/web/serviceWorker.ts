import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that lets the installed web app start offline (public/sw.js). Production web builds
 * only: the dev server's modules change on every edit, and the native shells carry their files inside.
 * It waits for the page's load so the shell download does not compete with the first paint.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const base = new URL(import.meta.env.BASE_URL, document.baseURI);
  const register = () => {
    void navigator.serviceWorker
      .register(new URL('sw.js', base), { scope: base.pathname, updateViaCache: 'none' })
      // Without it (a plain-http address, a private window) the app still runs, online only.
      .catch((error: unknown) => console.warn(`The offline copy is not available: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
