import type { AnalyzerWorker } from '../types';

// Placeholder until the analysis worker lands.
export function spawnWebWorker(): AnalyzerWorker {
  throw new Error('analysis worker not available yet');
}
