import type { HttpTransport, Log, PortLike } from '@/platform';
import { openChannel } from '@/platform';
import { excerpt } from '@/shared/excerpt';
import './htmlParser';
import { errorText } from '@/shared/errorText';
import { analyzePage } from './pageAnalyzer';
import { encodeReply } from './previewRecords';

async function serve(reply: PortLike, url: string, multimedia: boolean, http: HttpTransport, log: Log): Promise<void> {
  let answer: unknown;
  try {
    answer = encodeReply(await analyzePage(url, multimedia, { http, log }));
  } catch (error) {
    answer = { error: excerpt(errorText(error)) };
  }
  reply.postMessage(answer);
}

/**
 * Entry of an analysis worker, the same in a Web Worker, a worker_threads Worker or in-process:
 * hands its own port out through `startPort`, serves one [replyPort, url, multimedia] request
 * with `http`, answers on the reply port and closes its port. A failed analysis is answered
 * with { error } so the calling side never waits for a reply that will not come.
 */
export function analyzerWorkerMain(
  startPort: PortLike,
  http: HttpTransport,
  log: Log = (line) => console.log(line),
): void {
  const own = openChannel();
  let served = false;
  own.receive.onMessage((request) => {
    if (served) return;
    served = true;
    const [replyPort, url, multimedia] = Array.isArray(request) ? request : [];
    if (typeof replyPort !== 'object' || replyPort === null || typeof url !== 'string') {
      own.receive.close();
      // Nobody to answer: let the worker fail, which its host reports to the calling side.
      throw new Error('analysis request is not [replyPort, url, multimedia]');
    }
    void serve(replyPort as PortLike, url, multimedia === true, http, log).finally(() => own.receive.close());
  });
  startPort.postMessage(own.send, [own.send]);
}
