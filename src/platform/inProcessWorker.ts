import { openChannel } from './messagePort';
import type { AnalyzerWorker, HttpTransport, Log, WorkerEntry } from './types';

/**
 * A worker's entry on the calling thread: the same entry and port protocol without a thread of its own.
 * Its code is loaded on first use, like a worker's script, so it stays out of the first screen's code.
 */
export function inProcessWorker(entry: WorkerEntry, http: HttpTransport, log: Log): AnalyzerWorker {
  const channel = openChannel();
  let failure: ((error: Error) => void) | undefined;
  void entry
    .main()
    .then((main) => main(channel.send, http, log))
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
