import type { RawPort } from '../messagePort';
import type { AnalyzerWorker, WorkerEntry } from '../types';
import { poolSize, type WorkerPool, workerPool } from '../workerPool';

const pools = new Map<WorkerEntry, WorkerPool>();

/** Starts one Web Worker of the pool; the feature's entry names the script, which the bundler builds. */
function startWebWorker(entry: WorkerEntry, fail: (error: Error) => void) {
  const thread = entry.webWorker();
  // A worker that cannot load or throws reports here; the page must not see it as an uncaught error.
  thread.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(event.message || 'analysis worker failed'));
  });
  thread.addEventListener('messageerror', () => fail(new Error('analysis worker message could not be read')));
  return {
    start: (port: RawPort) => thread.postMessage(port, [port as unknown as Transferable]),
    end: () => thread.terminate(),
  };
}

function poolOf(entry: WorkerEntry): WorkerPool {
  let pool = pools.get(entry);
  if (!pool) {
    pool = workerPool(poolSize(navigator.hardwareConcurrency), (fail) => startWebWorker(entry, fail));
    pools.set(entry, pool);
  }
  return pool;
}

/** One analysis on the entry's pool of long-lived Web Workers (starting one costs more than most analyses). */
export function spawnWebWorker(entry: WorkerEntry): AnalyzerWorker {
  return poolOf(entry).spawn();
}

/** The entry's whole pool, started now: its script loads and compiles while the page has other work. */
export function startWebWorkers(entry: WorkerEntry): void {
  poolOf(entry).warm();
}
