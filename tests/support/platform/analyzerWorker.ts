import { parentPort, workerData } from 'node:worker_threads';
import { analyzerWorkerMain } from '@/features/preview/analyzerWorkerMain';
import { type RawPort, wrapPort } from '@/platform/messagePort';
import { fetchHttp } from './fetchHttp';

// Inside the worker thread: pages over Node's fetch, log lines sent to the spawning thread.
const { startPort } = workerData as { startPort: RawPort };
analyzerWorkerMain(wrapPort(startPort), fetchHttp, (line) => parentPort?.postMessage({ log: line }));
// The thread waits to be ended by the calling side: ending by itself after the reply, its exit
// could reach the calling side before the reply does and turn the answer into a failure.
parentPort?.on('message', () => {});
