import { getHeapStatistics } from 'node:v8';
import { isMainThread, parentPort } from 'node:worker_threads';
import { articleJson, articleMarkdown } from './articleMarkdown';
import { excerpt } from './excerpt';

export interface ExtractionTask {
  html: string;
  url: string;
  /** "json": the article and its metadata as a JSON text, instead of the Markdown alone. */
  answer?: 'json';
}

/** What a thread answers for each task (the Markdown or the failure, and how big its heap has grown), or "ready" once loaded. */
export type ExtractionReply = (({ markdown: string } | { failure: string }) & { heapBytes: number }) | 'ready';

/** One extraction, as a pool thread runs it. */
export function extract(task: ExtractionTask): string {
  return task.answer === 'json' ? articleJson(task.html, task.url) : articleMarkdown(task.html, task.url);
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.on('message', (task: ExtractionTask) => {
    let reply: ExtractionReply;
    try {
      reply = { markdown: extract(task), heapBytes: 0 };
    } catch (error) {
      reply = { failure: excerpt(error instanceof Error ? error.message : String(error)), heapBytes: 0 };
    }
    reply.heapBytes = getHeapStatistics().total_heap_size;
    port.postMessage(reply);
  });
  // Loaded: from here on the pool times each task.
  port.postMessage('ready');
}
