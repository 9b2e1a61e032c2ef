import { getHeapStatistics } from 'node:v8';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { articleJson, articleMarkdown } from './articleMarkdown';
import { excerpt } from './excerpt';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';

export interface ExtractionTask {
  html: string;
  url: string;
  /** "json": the article and its metadata as a JSON text, instead of the Markdown alone. */
  answer?: 'json';
}

/**
 * What a thread answers for each task (the Markdown or the failure, the CPU time it took and how big its
 * heap has grown), or "ready" once loaded.
 */
export type ExtractionReply =
  (({ markdown: string } | { failure: string }) & { cpuMs: number; heapBytes: number }) | 'ready';

// This thread's own CPU time (Node 23.9 and later); elsewhere the time the task ran on the thread.
const threadCpuUsage = (process as { threadCpuUsage?: () => NodeJS.CpuUsage }).threadCpuUsage?.bind(process);
function cpuMsNow(): number {
  if (!threadCpuUsage) return performance.now();
  const { user, system } = threadCpuUsage();
  return (user + system) / 1000;
}

/** What a pool thread is started with. */
export interface WorkerSettings {
  bounds: MarkupBounds;
}

/** One extraction, as a pool thread runs it. */
export function extract(task: ExtractionTask, bounds = defaultMarkupBounds): string {
  return task.answer === 'json'
    ? articleJson(task.html, task.url, bounds)
    : articleMarkdown(task.html, task.url, bounds);
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const { bounds } = (workerData as WorkerSettings | undefined) ?? { bounds: defaultMarkupBounds };
  port.on('message', (task: ExtractionTask) => {
    const before = cpuMsNow();
    let reply: ExtractionReply;
    try {
      reply = { markdown: extract(task, bounds), cpuMs: 0, heapBytes: 0 };
    } catch (error) {
      reply = { failure: excerpt(error instanceof Error ? error.message : String(error)), cpuMs: 0, heapBytes: 0 };
    }
    reply.cpuMs = cpuMsNow() - before;
    reply.heapBytes = getHeapStatistics().total_heap_size;
    port.postMessage(reply);
  });
  // Loaded: from here on the pool times each task.
  port.postMessage('ready');
}
