import type { ComponentType } from 'react';
import { platform } from '@/platform';

/**
 * The screens that one feature opens from another, by name, with their props. Each screen's module adds
 * its own entry (declaration merging), and the app registers the loaders at start, so no feature imports
 * another feature's screen.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by each screen's module
export interface Screens {}

export type ScreenName = keyof Screens;

/** The props of a screen that takes none. */
export type NoProps = Record<string, never>;

/** A screen module fetched on first use; a failed fetch is forgotten so the next use tries again. */
export interface LazyScreen<T> {
  load(): Promise<T>;
}

export function lazyScreen<T>(fetch: () => Promise<T>): LazyScreen<T> {
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

export type ScreenRegistry = { [K in ScreenName]: LazyScreen<ComponentType<Screens[K]>> };

let registry: ScreenRegistry | undefined;

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

/** The loader of a registered screen. */
export function screen<K extends ScreenName>(name: K): LazyScreen<ComponentType<Screens[K]>> {
  if (!registry) throw new Error(`No screens are registered; cannot open ${name}`);
  return registry[name];
}

/** Fetches every registered screen, so a tap does not wait for the network. */
export function prefetchScreens(): void {
  for (const [name, entry] of Object.entries(registry ?? {}) as [string, LazyScreen<unknown>][]) {
    void entry.load().catch((error: unknown) => {
      platform().log(`Prefetching the ${name} screen failed: ${String(error)}`);
    });
  }
}

/**
 * A registered screen's component once its code is there. A failed fetch is logged and shown to the reader
 * as `failureText` (the next call tries again), giving undefined.
 */
export async function loadScreen<K extends ScreenName>(
  name: K,
  what: string,
  failureText: string,
): Promise<ComponentType<Screens[K]> | undefined> {
  try {
    return await screen(name).load();
  } catch (error) {
    platform().log(`Loading the ${what} screen failed: ${String(error)}`);
    platform().loading.showError(failureText);
    return undefined;
  }
}
