import { MessageChannel, Worker } from 'node:worker_threads';
import { platform } from '../index';
import type { AnalyzerWorker } from '../types';
import { type RawPort, wrapPort } from '../web/messagePort';

/** Bootstrap that loads the TypeScript entry in a plain Node thread (also under Vitest). */
export const analyzerWorkerScript = new URL('./analyzerWorker.mjs', import.meta.url);

function isLogLine(message: unknown): message is { log: string } {
  return typeof message === 'object' && message !== null && typeof (message as { log?: unknown }).log === 'string';
}

/** Starts a worker_threads Worker for one page analysis (`script` is replaceable for tests). */
export function spawnNodeWorker(script: URL = analyzerWorkerScript): AnalyzerWorker {
  const channel = new MessageChannel();
  const worker = new Worker(script, { workerData: { startPort: channel.port2 }, transferList: [channel.port2] });
  let ended = false;
  let handler: ((error: Error) => void) | undefined;
  let pending: Error | undefined;
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    if (handler) handler(error);
    else pending = error;
  };
  worker.on('error', (error) => fail(error instanceof Error ? error : new Error(String(error))));
  worker.on('messageerror', (error) => fail(error));
  worker.on('exit', (code) => fail(new Error(`analysis worker exited with code ${code}`)));
  // The worker's log lines join the calling side's log (also those drained when it ends).
  worker.on('message', (message: unknown) => {
    if (isLogLine(message)) platform().log(message.log);
  });
  return {
    startPort: wrapPort(channel.port1 as unknown as RawPort),
    onFailure(next) {
      handler = next;
      if (pending) next(pending);
    },
    terminate() {
      ended = true;
      void worker.terminate();
    },
  };
}
