import { type RawPort, wrapPort } from '@/platform/messagePort';
import { bridgeHttp } from '@/platform/web/bridgeHttp';
import { analyzerWorkerMain } from './web_analyzer.worker';

// Browser bootstrap of the analysis worker: the first message is its start port. Pages are
// fetched through the app server's bridge, as everywhere else in the web build.
self.addEventListener(
  'message',
  (event: MessageEvent<unknown>) => analyzerWorkerMain(wrapPort(event.data as RawPort), bridgeHttp),
  { once: true },
);
