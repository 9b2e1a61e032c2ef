import type { AnalyzerWorker, PortLike } from './types';

/**
 * The calling side's handle of an analysis worker, the same for Web Workers and worker_threads:
 * `fail` reports the first failure once (kept until a handler is set), and none after the end.
 */
export function workerHandle(
  startPort: PortLike,
  end: () => void,
): { worker: AnalyzerWorker; fail(error: Error): void } {
  let ended = false;
  let handler: ((error: Error) => void) | undefined;
  let pending: Error | undefined;
  const fail = (error: Error) => {
    if (ended) return;
    ended = true;
    if (handler) handler(error);
    else pending = error;
  };
  const worker: AnalyzerWorker = {
    startPort,
    onFailure(next) {
      handler = next;
      if (pending) next(pending);
      pending = undefined;
    },
    terminate() {
      ended = true;
      end();
    },
  };
  return { worker, fail };
}
