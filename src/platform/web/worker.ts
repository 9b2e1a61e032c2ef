import { type RawPort, wrapPort } from '@/platform/messagePort';
import { workerHandle } from '@/platform/workerHandle';
import type { AnalyzerWorker } from '../types';

/** Starts a Web Worker for one page analysis; the bundler builds the worker module. */
export function spawnWebWorker(): AnalyzerWorker {
  const thread = new Worker(new URL('@/features/preview/analyzer.webworker.ts', import.meta.url), {
    type: 'module',
  });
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
