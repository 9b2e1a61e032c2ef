/*
 * Checks the order in which the fair queue hands out tasks and how it accounts for their cost.
 * Most cases are rows of arrivals and run counts, played by a helper that simulates a single
 * thread and returns the names in the order served. The remaining tests call the queue directly,
 * to leave tasks unfinished or to read its usage between steps.
 */
import { describe, expect, it } from 'vitest';
import { FairQueue, MOST_PASSES } from './fairShare';

interface Task {
  address: string;
  session: string;
  name: string;
  cost: number;
  size: number;
}

const task = (client: string, name: string, cost = 100, size = 1000): Task => {
  // The client string is "address/session"; without a slash the session is "one", so "heavy" and
  // "light" differ by address.
  const [address, session = 'one'] = client.split('/');
  return { address, session, name, cost, size };
};
const many = (client: string, prefix: string, count: number, cost = 100, size = 1000) =>
  Array.from({ length: count }, (_, i) => task(client, `${prefix}${i + 1}`, cost, size));

/** Arrays arrive, numbers run that many tasks one after another on one thread; gives the order they ran in. */
function served(steps: (Task[] | number)[]): string[] {
  const queue = new FairQueue<Task>();
  const order: string[] = [];
  for (const step of steps) {
    if (Array.isArray(step)) {
      for (const item of step) queue.push(item, item, item.size);
      continue;
    }
    for (let i = 0; i < step; i++) {
      const next = queue.shift();
      if (!next) break;
      order.push(next.item.name);
      // Finishing before the next shift settles the real cost first, so the next turn is decided
      // with nothing still running.
      queue.finish(next.ticket, next.item.cost, next.item.size);
    }
  }
  return order;
}

describe('fair turns of the extraction queue', () => {
  // In the late-arrival row, early has used 200 after two tasks and late starts level with it;
  // from 0 it would take l1 and l2 before e3. The big-page row is written for MOST_PASSES equal to
  // 4: s1 to s4 pass the oldest task, then it runs.
  it.each([
    [
      'a light client goes before a heavy one, task after task',
      [[...many('heavy', 'h', 3, 100), ...many('light', 'l', 3, 10)], 6],
      ['h1', 'l1', 'l2', 'l3', 'h2', 'h3'],
    ],
    [
      'equal clients take turns',
      [[...many('a', 'a', 3), ...many('b', 'b', 3)], 6],
      ['a1', 'b1', 'a2', 'b2', 'a3', 'b3'],
    ],
    [
      'a client that arrives later starts level, with no saved-up turns',
      [many('early', 'e', 4), 2, many('late', 'l', 3), 7],
      ['e1', 'e2', 'e3', 'l1', 'e4', 'l2', 'l3'],
    ],
    [
      'sessions behind one address share its turn',
      [[...many('shared/s1', 'x', 2), ...many('shared/s2', 'y', 2), ...many('own', 'o', 4)], 8],
      ['x1', 'o1', 'y1', 'o2', 'x2', 'o3', 'y2', 'o4'],
    ],
    [
      'within a session the smallest page first, until the oldest has been passed often enough',
      [[task('a', 'big', 100, 9000), ...many('a', 's', MOST_PASSES + 2, 100, 100)], 7],
      ['s1', 's2', 's3', 's4', 'big', 's5', 's6'],
    ],
    ['an empty queue gives nothing', [3, [task('a', 'a1')], 3, 2], ['a1']],
  ] as const)('%s', (_name, steps, expected) => {
    expect(served(steps as unknown as (Task[] | number)[])).toEqual(expected);
  });

  it('passes over an address that may not start another task', () => {
    const queue = new FairQueue<string>();
    queue.push({ address: 'busy', session: 's' }, 'b1', 10);
    queue.push({ address: 'busy', session: 's' }, 'b2', 10);
    queue.push({ address: 'other', session: 's' }, 'o1', 10_000);
    // Nothing is finished here, so "busy" stays at one running task after b1. That lets o1 go
    // despite its larger size, and b2 remains queued when the third shift gives undefined.
    const atMostOne = (running: number) => running < 1;
    expect([queue.shift(atMostOne)?.item, queue.shift(atMostOne)?.item, queue.shift(atMostOne)]).toEqual([
      'b1',
      'o1',
      undefined,
    ]);
    expect(queue.length).toBe(1);
  });

  it('charges the estimate at the start and the real cost at the end, and forgets an idle client', () => {
    const queue = new FairQueue<string>();
    queue.push({ address: 'a', session: 's' }, 'page', 2000);
    const started = queue.shift();
    expect(started?.ticket.estimateMs).toBeGreaterThan(0);
    expect(queue.usage().a.usedMs).toBe(started?.ticket.estimateMs);
    // A waiting task keeps the client from being idle, so its usage can still be read after finish
    // replaces the estimate with 42.
    queue.push({ address: 'a', session: 's' }, 'next', 10);
    if (started) queue.finish(started.ticket, 42, 2000);
    expect(queue.usage().a).toEqual({ usedMs: 42, sessions: { s: 42 } });
    expect(queue.drain()).toEqual(['next']);
    expect(queue.length).toBe(0);
    expect(queue.usage()).toEqual({});
  });
});
