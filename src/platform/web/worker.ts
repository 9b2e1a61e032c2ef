import { type RawPort, wrapPort } from '../messagePort';
import type { AnalyzerWorker, WorkerEntry } from '../types';
import { workerHandle } from '../workerHandle';

/** Starts a Web Worker for one analysis; the feature's entry names the script, which the bundler builds. */
export function spawnWebWorker(entry: WorkerEntry): AnalyzerWorker {
  const thread = entry.webWorker();
  const channel = new MessageChannel();
  thread.postMessage(channel.port2, [channel.port2]);
  const { worker, fail } = workerHandle(wrapPort(channel.port1 as unknown as RawPort), () => thread.terminate());
  // A worker that cannot load or throws reports here; the page must not see it as an uncaught error.
  thread.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(event.message || 'analysis worker failed'));
  });
  thread.addEventListener('messageerror', () => fail(new Error('analysis worker message could not be read')));
  return worker;
}
