import { GCProfiler, getHeapStatistics } from 'node:v8';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { articleMarkdown } from './articleMarkdown';
import { excerpt } from './excerpt';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';

export interface ExtractionTask {
  html: string;
  url: string;
}

/**
 * What a thread answers for each task (the Markdown or the failure, the CPU time it took and what its heap
 * keeps), or "ready" once loaded.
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

interface GcRecord {
  gcType: string;
  afterGC: { heapStatistics: { usedHeapSize: number } };
}

/**
 * What the heap holds once garbage is gone: the used heap after the latest full collection. The heap's
 * size at the end of a task is mostly garbage, and replacing threads on it would throw warm code away
 * every few dozen tasks. Until the first full collection, the used heap as it stands.
 */
class KeptHeap {
  private profiler = new GCProfiler();
  private kept: number | undefined;

  start(): void {
    this.profiler.start();
  }

  bytes(): number {
    const records = (this.profiler.stop()?.statistics ?? []) as GcRecord[];
    const full = records.findLast((record) => record.gcType === 'MarkSweepCompact');
    if (full) this.kept = full.afterGC.heapStatistics.usedHeapSize;
    return this.kept ?? getHeapStatistics().used_heap_size;
  }
}

/** What a pool thread is started with. */
export interface WorkerSettings {
  bounds: MarkupBounds;
}

/** One extraction, as a pool thread runs it. */
export function extract(task: ExtractionTask, bounds = defaultMarkupBounds): string {
  return articleMarkdown(task.html, task.url, bounds);
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const { bounds } = (workerData as WorkerSettings | undefined) ?? { bounds: defaultMarkupBounds };
  const heap = new KeptHeap();
  port.on('message', (task: ExtractionTask) => {
    heap.start();
    const before = cpuMsNow();
    let reply: ExtractionReply;
    try {
      reply = { markdown: extract(task, bounds), cpuMs: 0, heapBytes: 0 };
    } catch (error) {
      reply = { failure: excerpt(error instanceof Error ? error.message : String(error)), cpuMs: 0, heapBytes: 0 };
    }
    reply.cpuMs = cpuMsNow() - before;
    reply.heapBytes = heap.bytes();
    port.postMessage(reply);
  });
  // Loaded: from here on the pool times each task.
  port.postMessage('ready');
}
