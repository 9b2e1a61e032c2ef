/*
 * Checks which searches RecentSearches keeps, in what order, and what reaches the store behind it.
 * Each test calls open() first, which replaces the shared store, preferences view and platform
 * record, so no state passes from one test to the next. Changes go through the preferences view,
 * so a test waits for its flush before it looks into the store itself.
 */
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { PrefsView } from '@/shared/preferences/prefsView';
import { RecentSearches, recentSearchesKey } from './recentSearches';

let store: MemoryStore;
let prefs: PrefsView;
let record: NodePlatformRecord;

/**
 * The stored text is set before the view is opened, because list() reads from the view
 * synchronously and cannot wait for the store.
 */
async function open(stored?: string): Promise<RecentSearches> {
  store = new MemoryStore();
  if (stored !== undefined) await store.set(recentSearchesKey, stored);
  const device = nodePlatform({ store });
  record = device.record;
  configurePlatform(device.platform);
  prefs = await PrefsView.open(store);
  return new RecentSearches(prefs);
}

describe('RecentSearches', () => {
  it.each<[string, string[], string[]]>([
    ['newest first', ['tide', 'storm'], ['storm', 'tide']],
    ['the last five only', ['a', 'b', 'c', 'd', 'e', 'f'], ['f', 'e', 'd', 'c', 'b']],
    ['a repeat moves up, in its new spelling', ['Tide', 'storm', 'TIDE '], ['TIDE', 'storm']],
    ['surrounding spaces are not kept', ['  harbour lights  '], ['harbour lights']],
    ['a blank search is not kept', ['tide', '   '], ['tide']],
    ['repeats in other scripts and forms', ['東京', 'Zürich', '東京', 'zu\u0308rich'], ['zu\u0308rich', '東京']],
  ])('keeps %s', async (_case, searches, kept) => {
    const recent = await open();
    for (const search of searches) recent.add(search);
    expect(recent.list()).toEqual(kept);
  });

  it('stores the list under its own key, and a new view of the store reads it', async () => {
    const recent = await open();
    recent.add('tide');
    recent.add('storm');
    // add() returns without waiting for the write, so the store is looked at only after the flush.
    await prefs.flush();
    expect(await store.get(recentSearchesKey)).toBe('["storm","tide"]');
    expect(new RecentSearches(await PrefsView.open(store)).list()).toEqual(['storm', 'tide']);
  });

  it('clears the list, also in the store', async () => {
    const recent = await open('["tide","storm"]');
    recent.clear();
    expect(recent.list()).toEqual([]);
    await prefs.flush();
    expect(await store.get(recentSearchesKey)).toBeNull();
  });

  // The three cases fail at different steps: JSON.parse throws, the value is not an array, and one
  // entry is not a string. In the last case the good entry "tide" goes too, since the list is
  // dropped as a whole.
  it.each([
    ['text that is not JSON', 'tide,storm'],
    ['JSON that is not a list', '{"tide":1}'],
    ['a list with other than texts', '["tide",2]'],
  ])('drops %s with one log line and starts afresh', async (_case, stored) => {
    const recent = await open(stored);
    expect(recent.list()).toEqual([]);
    // The first call removed the key, so this one finds nothing to parse and logs nothing. That is
    // why one log line is expected after two reads.
    expect(recent.list()).toEqual([]);
    expect(record.logs.filter((line) => line.includes(recentSearchesKey))).toHaveLength(1);
    await prefs.flush();
    expect(await store.get(recentSearchesKey)).toBeNull();
    expect(recent.add('tide')).toEqual(['tide']);
  });

  it('reads a longer or untidy stored list as its first five distinct searches', async () => {
    // Traced: " a " is trimmed to "a", "A" repeats it and "" is blank, which leaves a, b, c, d, e,
    // f. The cut to five then drops "f".
    const recent = await open('[" a ","A","b","","c","d","e","f"]');
    expect(recent.list()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
