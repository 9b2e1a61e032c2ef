import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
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
 * What a thread answers for each task (the Markdown or the failure, the CPU time it took and what its heap
 * held after the clean-up that followed the task before; `collecting` when a full collection follows), or
 * "ready" once loaded and after such a collection.
 */
export type ExtractionReply =
  (({ markdown: string } | { failure: string }) & { cpuMs: number; heapBytes: number; collecting?: boolean }) | 'ready';

// This thread's own CPU time (Node 23.9 and later); elsewhere the time the task ran on the thread.
const threadCpuUsage = (process as { threadCpuUsage?: () => NodeJS.CpuUsage }).threadCpuUsage?.bind(process);
function cpuMsNow(): number {
  if (!threadCpuUsage) return performance.now();
  const { user, system } = threadCpuUsage();
  return (user + system) / 1000;
}

type Collect = (options: { type: 'minor' | 'major' }) => void;

/** The engine's collector, callable from here: the flag gives it to contexts made after it. */
function collector(): Collect | undefined {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as Collect | undefined;
}

/**
 * After a task, once its answer is out: its garbage goes in a young collection, cheap now that none of it is
 * live, so the next task does not pay for it; a heap grown past the bound is collected in full (the thread
 * says so in its answer and posts "ready" after it), which gives its memory back and keeps the warm code a
 * new thread would lack. Gives what the heap holds after it (without the collector, its whole size).
 */
function collectBetweenTasks(collect: Collect | undefined, full: boolean): number {
  if (!collect) return getHeapStatistics().total_heap_size;
  collect({ type: full ? 'major' : 'minor' });
  return getHeapStatistics().used_heap_size;
}

/** What a pool thread is started with. */
export interface WorkerSettings {
  bounds: MarkupBounds;
  /** Heap size past which the thread collects in full between tasks. */
  collectHeapMb: number;
}

/** One extraction, as a pool thread runs it. */
export function extract(task: ExtractionTask, bounds = defaultMarkupBounds): string {
  return task.answer === 'json'
    ? articleJson(task.html, task.url, bounds)
    : articleMarkdown(task.html, task.url, bounds);
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const settings = workerData as WorkerSettings | undefined;
  const bounds = settings?.bounds ?? defaultMarkupBounds;
  const fullBytes = (settings?.collectHeapMb ?? Number.POSITIVE_INFINITY) * 1024 * 1024;
  const collect = collector();
  // Reported with each answer: what the heap held after the last clean-up (the pool replaces a thread on it).
  let heldBytes = getHeapStatistics().used_heap_size;
  port.on('message', (task: ExtractionTask) => {
    const before = cpuMsNow();
    let reply: ExtractionReply;
    try {
      reply = { markdown: extract(task, bounds), cpuMs: 0, heapBytes: 0 };
    } catch (error) {
      reply = { failure: excerpt(error instanceof Error ? error.message : String(error)), cpuMs: 0, heapBytes: 0 };
    }
    reply.cpuMs = cpuMsNow() - before;
    reply.heapBytes = heldBytes;
    const full = collect !== undefined && getHeapStatistics().total_heap_size > fullBytes;
    if (full) reply.collecting = true;
    port.postMessage(reply);
    heldBytes = collectBetweenTasks(collect, full);
    if (full) port.postMessage('ready');
  });
  // Loaded: from here on the pool times each task.
  port.postMessage('ready');
}
