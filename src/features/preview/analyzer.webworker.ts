import { runInWebWorker } from '@/platform';
import { analyzerWorkerMain } from './analyzerWorkerMain';

// Browser bootstrap of the analysis worker.
runInWebWorker(analyzerWorkerMain);
