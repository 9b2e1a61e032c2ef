/*
 * Checks that concurrent and later callers share one successful fetch, while a failed fetch is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('fetches once for every caller, and again only after a failed fetch', async () => {
    let fetches = 0;
    const lazy = lazyModule(async () => {
      fetches += 1;
      if (fetches === 1) throw new Error('offline');
      return { answer: 42 };
    });
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded()).toBeUndefined();
    // Both loads start before the fetch settles, so the second joins the pending one.
    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBe(second);
    expect(lazy.loaded()).toBe(first);
    await lazy.load();
    // One failed fetch plus one shared success.
    expect(fetches).toBe(2);
  });
});
