import { type RawPort, wrapPort } from '../messagePort';
import type { WorkerMain } from '../types';
import { bridgeHttp } from './bridgeHttp';

/**
 * Inside a Web Worker: the first message is the start port, handed to `main`. Pages are fetched through
 * the app server's bridge, as everywhere else in the web build.
 */
export function runInWebWorker(main: WorkerMain): void {
  self.addEventListener(
    'message',
    (event: MessageEvent<unknown>) => main(wrapPort(event.data as RawPort), bridgeHttp, (line) => console.log(line)),
    {
      once: true,
    },
  );
}
