import { runInWebWorker } from '@/platform';
import { analyzerWorkerMain } from './web_analyzer.worker';

// Browser bootstrap of the analysis worker.
runInWebWorker(analyzerWorkerMain);
