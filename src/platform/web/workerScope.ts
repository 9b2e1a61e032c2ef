import { type RawPort, wrapPort } from '../messagePort';
import type { WorkerMain } from '../types';
import { bridgeHttp } from './bridgeHttp';

/**
 * Inside a Web Worker of the pool: every message is the start port of one analysis, handed to `main`.
 * Pages are fetched through the app server's bridge, as everywhere else in the web build.
 */
export function runInWebWorker(main: WorkerMain): void {
  self.addEventListener('message', (event: MessageEvent<unknown>) => {
    const port = event.data;
    if (typeof port !== 'object' || port === null || !('onmessage' in port)) return;
    main(wrapPort(port as RawPort), bridgeHttp, (line) => console.log(line));
  });
}
