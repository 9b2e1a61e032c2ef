import { MessageChannel, Worker } from 'node:worker_threads';
import { platform } from '@/platform/index';
import { type RawPort, wrapPort } from '@/platform/messagePort';
import type { AnalyzerWorker } from '@/platform/types';
import { workerHandle } from '@/platform/workerHandle';

// Through a variable: the literal `new URL(path, import.meta.url)` form is rewritten by the
// bundler (and by Vitest under jsdom) into a served http URL, which a thread cannot load.
const here = import.meta.url;

/** Bootstrap that loads the TypeScript entry in a plain Node thread (also under Vitest). */
export const analyzerWorkerScript = new URL('./analyzerWorker.mjs', here);

function isLogLine(message: unknown): message is { log: string } {
  return typeof message === 'object' && message !== null && typeof (message as { log?: unknown }).log === 'string';
}

/** Starts a worker_threads Worker for one page analysis (`script` is replaceable for tests). */
export function spawnNodeWorker(script: URL = analyzerWorkerScript): AnalyzerWorker {
  const channel = new MessageChannel();
  const thread = new Worker(script, { workerData: { startPort: channel.port2 }, transferList: [channel.port2] });
  const { worker, fail } = workerHandle(wrapPort(channel.port1 as unknown as RawPort), () => {
    void thread.terminate();
  });
  thread.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
  thread.on('messageerror', (error) => fail(error));
  thread.on('exit', (code) => fail(new Error(`analysis worker exited with code ${code}`)));
  // The worker's log lines join the calling side's log (also those drained when it ends).
  thread.on('message', (message: unknown) => {
    if (isLogLine(message)) platform().log(message.log);
  });
  return worker;
}
