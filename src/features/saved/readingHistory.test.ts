/*
 * Drives the reading history against a store that can be told to fail, and compares what the list
 * shows with what the store holds. Recording returns as soon as its write is queued, so the cases
 * wait for the queue to settle before they judge the store. Log lines collect in an array renewed
 * before each test, which lets the cases count the one line a switch-off writes.
 */
import { FailingStore } from '@tests/support/failingCacheStore';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform';
import { historyKey, maxHistoryEntries, ReadingHistory } from './readingHistory';

let logs: string[];
beforeEach(() => {
  logs = [];
  configurePlatform({ log: (line) => logs.push(line) });
});

const opened = (n: number) => ({ link: `https://news.example/${n}`, title: `Headline ${n}`, source: 'Harbor Ledger' });
/**
 * Minutes beyond 59 carry over into hours, so at(104) is 01:44 and at(200) is 03:20, and a larger
 * n is always later.
 */
const at = (n: number) => new Date(Date.UTC(2027, 0, 1, 0, n));

describe('reading history', () => {
  it('keeps the last articles opened, newest first, each once, and reads them back from the device', async () => {
    const store = new FailingStore();
    const history = new ReadingHistory(store);
    for (let n = 0; n < maxHistoryEntries + 5; n++) await history.record(opened(n), at(n));
    // After 105 records the list holds 5 to 104, so 50 moves to the front rather than pushing out
    // another, while 4 is already gone.
    await history.record(opened(50), at(200));
    await history.settled();
    const links = history.list().map((entry) => entry.link);
    expect(links).toHaveLength(maxHistoryEntries);
    expect(links.slice(0, 3)).toEqual([opened(50).link, opened(104).link, opened(103).link]);
    expect(new Set(links).size).toBe(links.length);
    expect([history.isRead(opened(104).link), history.isRead(opened(4).link), history.isRead(undefined)]).toEqual([
      true,
      false,
      false,
    ]);

    const again = new ReadingHistory(store);
    await again.load();
    expect(again.list()).toEqual(history.list());
    await again.clear();
    await again.settled();
    expect([again.list(), again.isRead(opened(50).link), store.values.get(historyKey)]).toEqual([[], false, []]);
  });

  it.each<[string, (store: FailingStore) => Promise<void>]>([
    ['an unreadable stored list', (store) => store.set(historyKey, { not: 'a list' })],
    ['a list with a broken row', (store) => store.set(historyKey, [{ link: 'https://news.example/1', openedAt: 'x' }])],
    [
      'a store that cannot be read',
      async (store) => {
        store.failReads = true;
      },
    ],
  ])('with %s the history is off for the session and nothing is overwritten', async (_case, prepare) => {
    const store = new FailingStore();
    await prepare(store);
    const before = structuredClone(store.values.get(historyKey));
    // Preparing may itself write to the store, so only writes after this point count.
    const writes = store.writes;
    const history = new ReadingHistory(store);
    await history.record(opened(1), at(1));
    await history.clear();
    await history.settled();
    expect([history.available(), history.list(), store.writes - writes]).toEqual([false, [], 0]);
    expect(store.values.get(historyKey)).toEqual(before);
    expect(logs.filter((line) => line.startsWith('Reading history is off for this session'))).toHaveLength(1);
  });

  it('a full store turns the history off after one log line; what was stored stays', async () => {
    const store = new FailingStore();
    const history = new ReadingHistory(store);
    await history.record(opened(1), at(1));
    await history.settled();
    // The first write has to settle before this, or it would be refused too and nothing would be
    // stored.
    store.failWrites = true;
    await history.record(opened(2), at(2));
    // Whether this finds the history already off or still queues a write, the queue checks again
    // before storing, so only one refusal is logged.
    await history.record(opened(3), at(3));
    await history.settled();
    expect(history.available()).toBe(false);
    expect(store.values.get(historyKey)).toEqual([{ ...opened(1), openedAt: at(1).getTime() }]);
    expect(logs).toHaveLength(1);
  });
});
