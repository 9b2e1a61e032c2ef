import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';
import { platform } from '@/platform/index';
import { type RawPort, wrapPort } from '@/platform/messagePort';
import type { AnalyzerWorker } from '@/platform/types';
import { workerHandle } from '@/platform/workerHandle';
import { maxPoolSize, type PoolThread, type WorkerPool, workerPool } from '@/platform/workerPool';

// Through a variable: the literal `new URL(path, import.meta.url)` form is rewritten by the
// bundler (and by Vitest under jsdom) into a served http URL, which a thread cannot load.
const here = import.meta.url;

/** Bootstrap that loads the TypeScript entry in a plain Node thread (also under Vitest). */
export const analyzerWorkerScript = new URL('./analyzerWorker.mjs', here);

function isLogLine(message: unknown): message is { log: string } {
  return typeof message === 'object' && message !== null && typeof (message as { log?: unknown }).log === 'string';
}

/**
 * A worker_threads Worker of a pool: its first start port goes with `workerData`, later ones as
 * `{ startPort }` messages. Pooled threads do not keep the process alive.
 */
export function startNodeThread(script: URL, fail: (error: Error) => void): PoolThread {
  let thread: Worker | undefined;
  const open = (startPort: RawPort) => {
    const started = new Worker(script, {
      workerData: { startPort },
      transferList: [startPort as unknown as MessagePort],
    });
    started.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
    started.on('messageerror', (error) => fail(error));
    started.on('exit', (code) => fail(new Error(`analysis worker exited with code ${code}`)));
    // The worker's log lines join the calling side's log (also those drained when it ends).
    started.on('message', (message: unknown) => {
      if (isLogLine(message)) platform().log(message.log);
    });
    // After the listeners: adding a message listener refs the thread's port again.
    started.unref();
    return started;
  };
  return {
    start(port) {
      if (thread) thread.postMessage({ startPort: port }, [port as unknown as MessagePort]);
      else thread = open(port);
    },
    end() {
      void thread?.terminate();
    },
  };
}

const pools = new Map<string, WorkerPool>();

/** A pool of `size` threads running `script`. */
export function nodeWorkerPool(
  size: number,
  script: URL = analyzerWorkerScript,
  options?: { answerWithinMs?: number },
): WorkerPool {
  return workerPool(size, (fail) => startNodeThread(script, fail), options);
}

/** One page analysis on the shared pool for `script` (replaceable for tests), as on a four-core device. */
export function spawnNodeWorker(script: URL = analyzerWorkerScript): AnalyzerWorker {
  let pool = pools.get(script.href);
  if (!pool) {
    pool = nodeWorkerPool(maxPoolSize, script);
    pools.set(script.href, pool);
  }
  return pool.spawn();
}

/** A thread of its own for one analysis, ended with it (the cost the pool saves, for the bench). */
export function spawnSingleNodeWorker(script: URL = analyzerWorkerScript): AnalyzerWorker {
  const channel = new MessageChannel();
  let fail: (error: Error) => void = () => {};
  const thread = startNodeThread(script, (error) => fail(error));
  const handle = workerHandle(wrapPort(channel.port1 as unknown as RawPort), () => thread.end());
  fail = handle.fail;
  thread.start(channel.port2 as unknown as RawPort);
  return handle.worker;
}
