import type { AnalyzerWorker } from '../types';
import { type RawPort, wrapPort } from './messagePort';

/** Starts a Web Worker for one page analysis; the bundler builds the worker module. */
export function spawnWebWorker(): AnalyzerWorker {
  const worker = new Worker(new URL('../../any_link_preview/analyzer.webworker.ts', import.meta.url), {
    type: 'module',
  });
  const channel = new MessageChannel();
  worker.postMessage(channel.port2, [channel.port2]);
  let ended = false;
  let handler: ((error: Error) => void) | undefined;
  let pending: Error | undefined;
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    if (handler) handler(error);
    else pending = error;
  };
  // A worker that cannot load or throws reports here; the page must not see it as an uncaught error.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail(new Error(event.message || 'analysis worker failed'));
  });
  worker.addEventListener('messageerror', () => fail(new Error('analysis worker message could not be read')));
  return {
    startPort: wrapPort(channel.port1 as unknown as RawPort),
    onFailure(next) {
      handler = next;
      if (pending) next(pending);
    },
    terminate() {
      ended = true;
      worker.terminate();
    },
  };
}
