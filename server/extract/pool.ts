import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { ExtractionTask } from './worker';

export interface ExtractionPool {
  /** The article of a page as Markdown; rejects with ExtractionBusy or ExtractionTimeout, or on a worker failure. */
  extract(task: ExtractionTask): Promise<string>;
  close(): Promise<void>;
}

export class ExtractionBusy extends Error {}
export class ExtractionTimeout extends Error {}

const workerFile = fileURLToPath(new URL('./worker.ts', import.meta.url));
// tsx's loader by absolute URL, so the threads find it whatever the working directory.
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Threads that run the extraction so that concurrent requests use every core and the event loop stays free. */
export function createExtractionPool(options: { threads?: number; timeoutMs: number }): ExtractionPool {
  const threads = options.threads ?? availableParallelism();
  const pool = new Piscina<ExtractionTask, string>({
    filename: workerFile,
    // The worker is TypeScript: load it through tsx whatever runs this process (tsx, Vitest).
    execArgv: ['--import', tsxLoader],
    minThreads: threads,
    maxThreads: threads,
    maxQueue: threads * 16,
    idleTimeout: 60_000,
  });
  return {
    async extract(task) {
      const signal = AbortSignal.timeout(options.timeoutMs);
      try {
        return await pool.run(task, { signal });
      } catch (error) {
        if (signal.aborted) throw new ExtractionTimeout(`extraction took longer than ${options.timeoutMs} ms`);
        if (error instanceof Error && /queue is at limit/i.test(error.message))
          throw new ExtractionBusy('too many extractions waiting');
        throw error;
      }
    },
    async close() {
      await pool.destroy();
    },
  };
}
