import type { WorkerEntry } from '@/platform';

/** The page analyzer's worker, handed to the platform's spawnWorker. */
export const analyzerEntry: WorkerEntry = {
  webWorker: () => new Worker(new URL('./analyzer.webworker.ts', import.meta.url), { type: 'module' }),
  main: () => import('./analyzerWorkerMain').then((module) => module.analyzerWorkerMain),
};
