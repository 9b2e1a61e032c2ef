import { type AnalyzerWorker, type HttpTransport, type Log, platform } from '@/platform';
import { openChannel } from '@/platform/messagePort';

/**
 * The analysis "worker" on the calling thread: the same entry and port protocol without a
 * thread of its own. It reads the calling side's settings, so tests can change site rules.
 */
export function inProcessWorker(http: HttpTransport = platform().http, log: Log = platform().log): AnalyzerWorker {
  const channel = openChannel();
  let failure: ((error: Error) => void) | undefined;
  // Loaded on first use, like a worker's script: the page parser stays out of the first screen's code.
  void import('./web_analyzer.worker')
    .then(({ analyzerWorkerMain }) => analyzerWorkerMain(channel.send, http, log))
    .catch((error: unknown) => failure?.(error instanceof Error ? error : new Error(String(error))));
  return {
    startPort: channel.receive,
    onFailure(handler) {
      failure = handler;
    },
    terminate() {
      failure = undefined;
      channel.send.close();
    },
  };
}
