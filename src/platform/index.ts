import type { Platform } from './types';

export { buildSetting } from './buildEnv';
export { inProcessWorker } from './inProcessWorker';
export { MemoryStore } from './memoryStore';
export { openChannel } from './messagePort';
export type * from './types';
export { runInWebWorker } from './web/workerScope';

const current: Partial<Platform> = {};

function missing(name: string): never {
  throw new Error(`platform: ${name} is not configured`);
}

// Every member resolves at call time, so a test may swap one service while others keep theirs.
const view = new Proxy({} as Platform, {
  get(_target, key: string) {
    const value = current[key as keyof Platform];
    if (value === undefined) missing(key);
    return value;
  },
});

export function platform(): Platform {
  return view;
}

export function configurePlatform(overrides: Partial<Platform>): void {
  Object.assign(current, overrides);
}
