/*
 * Exercises the thread pool with real worker threads and the fixture site: results equal those
 * computed in process, the thread count keeps to the pool's size, and a stuck, late or failed
 * analysis gives way to the next one. usePool routes WebAnalyzer's spawns to the pool under test,
 * while stuckFirst supplies a pool whose first thread never answers. Logs and cache are emptied
 * before each test; within a test, the cache has to be cleared again before the same links are
 * analysed anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { configurePlatform, inProcessWorker, openChannel, type PortLike, platform } from '@/platform';
import { type WorkerPool, workerPool } from '@/platform/workerPool';
import { de, en, fr } from '../../../fixtures/site/data/editions';
import { articlePath } from '../../../fixtures/site/data/pages';
import { useFixtureSite } from '../fixtureSite';
import { analyzerWorkerScript, nodeWorkerPool, startNodeThread } from './worker';

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();

let logs: string[];
const now = new Date('2024-03-01T12:00:00Z');
beforeEach(() => {
  logs = [];
  WebAnalyzer.cache.clear();
  configurePlatform({ now: () => now });
});

/** Analyses on `pool`, noting the most threads it held. */
function usePool(pool: WorkerPool) {
  // An object rather than a number, so the caller sees the counts made after usePool has returned.
  const seen = { most: 0 };
  configurePlatform({
    log: (line) => logs.push(line),
    spawnWorker: () => {
      const worker = pool.spawn();
      seen.most = Math.max(seen.most, pool.threads());
      return worker;
    },
  });
  return seen;
}

// Takes the request and never lets go of its core.
const looping = new URL(
  `data:text/javascript,${encodeURIComponent(`
    import { workerData } from 'node:worker_threads';
    const own = new MessageChannel();
    own.port1.onmessage = () => { for (;;) {} };
    workerData.startPort.postMessage(own.port2, [own.port2]);
  `)}`,
);

/** A pool of one whose first thread is stuck on its request and whose later ones are real. */
function stuckFirst(options?: { answerWithinMs?: number }) {
  // The starter runs once per new thread, so the count picks the script: 0 gives the looping one,
  // 1 and above the real entry. Tests read it afterwards as the number of threads ever started.
  const started = { count: 0 };
  const pool = workerPool(
    1,
    (fail) => startNodeThread(started.count++ === 0 ? looping : analyzerWorkerScript, fail),
    options,
  );
  return { pool, started };
}

/**
 * A function because site.origin throws until the fixture site has started, which is after this
 * module is loaded.
 */
const links = () =>
  [en, de, fr].flatMap((edition) =>
    edition.articles.map((article) => `${site.origin}${articlePath(edition, article)}`),
  );

describe('the pool of analysis threads', () => {
  it.each([1, 3])('serves many analyses on %i thread(s) with the results of the calling thread', async (size) => {
    const urls = links().slice(0, 12);
    configurePlatform({ spawnWorker: (entry) => inProcessWorker(entry, platform().http, platform().log) });
    const expected = await Promise.all(urls.map((url) => WebAnalyzer.getInfo(url)));
    // Undefined on both sides would compare as equal, so the baseline must first be shown to hold
    // real results.
    expect(expected.every((info) => info !== undefined)).toBe(true);

    WebAnalyzer.cache.clear();
    const pool = nodeWorkerPool(size);
    const seen = usePool(pool);
    // Twice over the same threads: a thread serves one start port after another.
    for (let round = 0; round < 2; round++) {
      // Results left from the round before could otherwise answer this one without reaching a
      // thread.
      WebAnalyzer.cache.clear();
      expect(await Promise.all(urls.map((url) => WebAnalyzer.getInfo(url)))).toEqual(expected);
    }
    // Twelve analyses are asked for at once, so the pool must grow to its full size and the rest
    // must wait rather than start more threads.
    expect(seen.most).toBe(size);
    expect(pool.threads()).toBe(size);
    expect(logs).toEqual([]);
  });

  it('starts every thread when warmed, and the analyses after it start none', async () => {
    let started = 0;
    const pool = workerPool(3, (fail) => {
      started++;
      return startNodeThread(analyzerWorkerScript, fail);
    });
    pool.warm();
    // Warming again must add nothing: the pool already holds its three threads, and the starter's
    // count below would show a fourth.
    pool.warm();
    expect(pool.threads()).toBe(3);
    usePool(pool);
    const answers = await Promise.all(links().slice(0, 6).map(WebAnalyzer.getInfo));
    expect(answers.every((info) => info !== undefined)).toBe(true);
    expect(started).toBe(3);
    expect(pool.threads()).toBe(3);
  });

  it('ends the thread of an analysis given up before its answer, and the next analysis runs on a new one', async () => {
    const { pool, started } = stuckFirst();
    usePool(pool);
    const stuck = pool.spawn();
    const failures: Error[] = [];
    stuck.onFailure((error) => failures.push(error));
    const reply = openChannel();
    // Resolves once the request has been posted to the looping thread, so its analysis surely
    // holds the only thread before the next one is queued.
    const taken = new Promise<void>((resolve) =>
      stuck.startPort.onMessage((port) => {
        (port as PortLike).postMessage([reply.send, links()[0], true], [reply.send]);
        resolve();
      }),
    );
    await taken;

    // Waits in the queue: the only thread is held by the stuck analysis.
    const next = WebAnalyzer.getInfo(links()[1]);
    expect(pool.threads()).toBe(1);
    // What the caller's time-out does.
    stuck.startPort.close();
    reply.receive.close();
    stuck.terminate();

    expect(await next).toMatchObject({ title: expect.any(String) });
    // Two threads started but one held: the looping one was replaced, not joined by another.
    expect(started.count).toBe(2);
    expect(pool.threads()).toBe(1);
    // Ending a thread makes it exit, which startNodeThread reports as a failure; after the caller
    // has given up, that report must not reach it.
    expect(failures).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('fails an analysis that does not answer in time and serves the next on a new thread', async () => {
    // The time allowed includes starting the new thread, which a busy machine can take most of a second for.
    const { pool, started } = stuckFirst({ answerWithinMs: 2000 });
    usePool(pool);
    const [first, second] = links();
    // Both are asked for together on a pool of one: the first takes the looping thread and runs
    // out its 2000 ms, and the second is served by the thread started in its place.
    const answers = await Promise.all([WebAnalyzer.getInfo(first), WebAnalyzer.getInfo(second)]);
    expect(answers[0]).toBeUndefined();
    expect(answers[1]).toMatchObject({ title: expect.any(String) });
    expect(logs).toEqual([
      expect.stringMatching(/^Get web error:.*, Error:analysis worker gave no answer within 2 s$/),
    ]);
    expect(started.count).toBe(2);
    expect(pool.threads()).toBe(1);
  });

  it('replaces a thread that fails, so later analyses still run', async () => {
    const pool = nodeWorkerPool(1);
    usePool(pool);
    const broken = pool.spawn();
    const failure = new Promise<Error>((resolve) => broken.onFailure(resolve));
    broken.startPort.onMessage((port) => (port as PortLike).postMessage('not a request'));
    expect((await failure).message).toMatch(/analysis request is not/);
    broken.startPort.close();
    broken.terminate();

    // A pool of one has no other thread to fall back on, so an answer here shows that the failure
    // did not leave its place blocked.
    expect(await WebAnalyzer.getInfo(links()[1])).toMatchObject({ title: expect.any(String) });
    expect(pool.threads()).toBe(1);
  });
});
