import { parentPort, workerData } from 'node:worker_threads';
import { analyzerWorkerMain } from '@/features/preview/analyzerWorkerMain';
import { type RawPort, wrapPort } from '@/platform/messagePort';
import { fetchHttp } from './fetchHttp';

// Inside a pooled worker thread: pages over Node's fetch, log lines sent to the spawning thread.
const serve = (startPort: RawPort) =>
  analyzerWorkerMain(wrapPort(startPort), fetchHttp, (line) => parentPort?.postMessage({ log: line }));

serve((workerData as { startPort: RawPort }).startPort);
// Later analyses arrive as start ports of their own. Listening also keeps the thread until it is ended:
// ending by itself after a reply, its exit could reach the calling side before the reply does.
parentPort?.on('message', (message: unknown) => {
  const startPort = (message as { startPort?: RawPort } | null)?.startPort;
  if (startPort) serve(startPort);
});
