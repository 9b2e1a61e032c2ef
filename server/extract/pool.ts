import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { excerpt } from './excerpt';
import { FairQueue, type PoolClient, type Ticket } from './fairShare';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';
import type { ExtractionReply, ExtractionTask, WorkerSettings } from './worker';

export type { PoolClient } from './fairShare';

export interface ExtractionPool {
  /**
   * The article of a page as Markdown, in the client's fair turn; rejects with ExtractionBusy, ExtractionTimeout,
   * ExtractionFailed (the page) or ExtractionStopped (the thread).
   */
  extract(task: ExtractionTask, client?: PoolClient): Promise<string>;
  /** Threads running now, threads started in all, and tasks waiting for one. */
  stats(): { threads: number; started: number; busy: number; waiting: number };
  close(): Promise<void>;
}

export class ExtractionBusy extends Error {}
export class ExtractionTimeout extends Error {}
/** The extractor gave up on the page (it threw). */
export class ExtractionFailed extends Error {}
/** The thread ended under the task: out of memory, or a crash; the next task gets a fresh one. */
export class ExtractionStopped extends Error {}

export interface PoolOptions {
  /** Most threads at once (default min(cores, 8)). */
  threads?: number;
  /** Longest one task may run before its thread is stopped. */
  timeoutMs: number;
  /** Tasks that may wait for a thread; more are refused with ExtractionBusy. */
  queueLimit?: number;
  /** Page characters that may wait in all; big bodies fill the queue sooner. */
  queueChars?: number;
  /** V8 heap limit of a thread (old generation); a task that needs more fails alone. */
  heapLimitMb?: number;
  /** A thread is replaced after this many tasks, so what its heap keeps cannot pile up. */
  recycleAfterTasks?: number;
  /**
   * A thread whose heap has grown past this is collected in full between tasks, and replaced if what it
   * keeps is still past it (default 5/8 of the heap limit).
   */
  recycleHeapMb?: number;
  /** A thread idle this long is ended; an idle server keeps none (a new one starts in well under 100 ms). */
  idleMs?: number;
  /** How much of a page reaches the DOM (past it the page is cut). */
  markupBounds?: MarkupBounds;
}

export const defaultPoolOptions = {
  queueLimit: 128,
  queueChars: 64 * 1024 * 1024,
  heapLimitMb: 256,
  recycleAfterTasks: 1000,
  idleMs: 30_000,
  markupBounds: defaultMarkupBounds,
};

export function defaultThreadCount(): number {
  return Math.max(1, Math.min(availableParallelism(), 8));
}

// Built, the pool is bundled into the server and the worker sits beside it as JavaScript; from the
// sources (tests, benchmarks) the worker is TypeScript and each thread loads it through tsx.
const fromSources = import.meta.url.endsWith('.ts');
const workerUrl = new URL(fromSources ? './worker.ts' : './worker.js', import.meta.url);
// A worker thread does not take loader hooks from --import in Node 20, so it registers tsx itself,
// through the ESM build of tsx's API (found by its package exports; the CommonJS one fails in a thread).
function sourcesBoot(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('tsx/package.json');
  const api = (require(manifest) as { exports: Record<string, { import: { default: string } }> }).exports['./esm/api'];
  const apiUrl = pathToFileURL(join(dirname(manifest), api.import.default)).href;
  return `import(${JSON.stringify(apiUrl)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl.href)}); })`;
}
const fromSourcesBoot = fromSources ? sourcesBoot() : '';

/** Longest a thread may take to load its code. */
const STARTUP_MS = 30_000;
/**
 * While tasks have come from more than one address this recently, no address may hold every thread:
 * one stays for the others, so a reader does not wait for a long page of someone else's to end.
 */
const SHARED_WINDOW_MS = 30_000;
/** Tasks that carry no client share one turn. */
const ANONYMOUS: PoolClient = { address: '', session: '' };

interface Job {
  task: ExtractionTask;
  resolve(markdown: string): void;
  reject(error: Error): void;
}

interface Running {
  job: Job;
  ticket: Ticket;
  startedAt: number;
}

interface Thread {
  worker: Worker;
  running?: Running;
  timer?: NodeJS.Timeout;
  tasks: number;
  idleSince: number;
  ended: boolean;
  /** Loaded; a task's time runs from then, not from the thread's start (seconds from the sources under load). */
  ready: boolean;
  /** Collecting its heap in full between tasks, for a few ms; work goes to another thread meanwhile. */
  collecting: boolean;
}

type Settings = Required<PoolOptions>;

function poolSettings(options: PoolOptions): Settings {
  const heapLimitMb = options.heapLimitMb ?? defaultPoolOptions.heapLimitMb;
  return {
    ...defaultPoolOptions,
    recycleHeapMb: Math.round(heapLimitMb * 0.625),
    ...options,
    heapLimitMb,
    threads: options.threads ?? defaultThreadCount(),
  };
}

function newWorker(settings: Settings): Worker {
  const resourceLimits = { maxOldGenerationSizeMb: settings.heapLimitMb };
  const workerData: WorkerSettings = { bounds: settings.markupBounds, collectHeapMb: settings.recycleHeapMb };
  return fromSources
    ? new Worker(fromSourcesBoot, { eval: true, resourceLimits, workerData })
    : new Worker(workerUrl, { resourceLimits, workerData });
}

/** A thread, loading its code, with its messages and failures handed on. */
function startThread(
  settings: Settings,
  on: { reply(reply: ExtractionReply): void; failed(error: Error): void },
): Thread {
  const thread: Thread = {
    worker: newWorker(settings),
    tasks: 0,
    idleSince: Date.now(),
    ended: false,
    ready: false,
    collecting: false,
  };
  thread.worker.on('message', on.reply);
  thread.worker.on('error', on.failed);
  thread.worker.on('exit', (code) => on.failed(new Error(`exit code ${code}`)));
  // A thread waiting for work must not keep the process alive.
  thread.worker.unref();
  return thread;
}

/** Ends threads idle for `idleMs`, looking every quarter of it. */
function sweepIdle(idle: Thread[], idleMs: number, end: (thread: Thread) => void): NodeJS.Timeout {
  const sweeper = setInterval(
    () => {
      const now = Date.now();
      for (const thread of [...idle]) if (now - thread.idleSince >= idleMs) end(thread);
    },
    Math.max(10, idleMs / 4),
  );
  sweeper.unref();
  return sweeper;
}

/** Holds one thread back from any single address while more than one address has work (SHARED_WINDOW_MS). */
class SharedThreads {
  private lastAddress: string | undefined;
  private sharedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly threads: number) {}

  note(address: string): void {
    if (this.lastAddress !== undefined && address !== this.lastAddress) this.sharedAt = performance.now();
    this.lastAddress = address;
  }

  /** Whether an address running `running` tasks may start one more. */
  mayStart(running: number): boolean {
    return running < this.threads - 1 || this.threads === 1 || performance.now() - this.sharedAt > SHARED_WINDOW_MS;
  }
}

/** Stops the task at its time; until the thread has loaded, only a hang is cut short. */
function startTimer(thread: Thread, timeoutMs: number, expired: () => void): void {
  clearTimeout(thread.timer);
  thread.timer = setTimeout(expired, thread.ready ? timeoutMs : timeoutMs + STARTUP_MS);
}

function makeIdle(idle: Thread[], thread: Thread): void {
  thread.idleSince = Date.now();
  idle.push(thread);
}

/** A thread idle, or room for one; a thread back from its collection in a moment beats a new one, whose code starts cold. */
function threadAvailable(threads: Set<Thread>, idle: Thread[], most: number): boolean {
  return idle.length > 0 || (threads.size < most && ![...threads].some((thread) => thread.collecting));
}

type Outcome = { markdown: string } | { error: Error };

/** Answers the thread's task and charges its cost (the thread's CPU time, else the time it ran). */
function settle(thread: Thread, waiting: FairQueue<Job>, outcome: Outcome, cpuMs?: number): void {
  const running = thread.running;
  thread.running = undefined;
  clearTimeout(thread.timer);
  if (!running) return;
  const { job, ticket, startedAt } = running;
  waiting.finish(ticket, cpuMs ?? performance.now() - startedAt, job.task.html.length);
  if ('markdown' in outcome) job.resolve(outcome.markdown);
  else job.reject(outcome.error);
}

function threadFailure(error: Error & { code?: string }): Error {
  const reason = error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'out of memory' : excerpt(error.message);
  return new ExtractionStopped(`extraction thread stopped: ${reason}`);
}

/** Threads that run the extraction so that concurrent requests use the cores and the event loop stays free. */
export function createExtractionPool(options: PoolOptions): ExtractionPool {
  const settings = poolSettings(options);
  const threads = new Set<Thread>();
  // Most recently idle last: work goes to warm threads and the others stay idle long enough to be ended.
  const idle: Thread[] = [];
  const waiting = new FairQueue<Job>();
  const shared = new SharedThreads(settings.threads);
  let waitingChars = 0;
  let started = 0;
  let closed = false;

  const end = (thread: Thread) => {
    if (thread.ended) return;
    thread.ended = true;
    clearTimeout(thread.timer);
    threads.delete(thread);
    const at = idle.indexOf(thread);
    if (at >= 0) idle.splice(at, 1);
    void thread.worker.terminate();
  };

  const finish = (thread: Thread, outcome: Outcome, cpuMs?: number) => settle(thread, waiting, outcome, cpuMs);

  const onReply = (thread: Thread, reply: ExtractionReply) => {
    // A thread stopped for its time may still have answered on its way out.
    if (thread.ended) return;
    if (reply === 'ready') {
      thread.ready = true;
      if (thread.running) armTimer(thread);
      if (thread.collecting) {
        thread.collecting = false;
        makeIdle(idle, thread);
        pump();
      }
      return;
    }
    thread.tasks++;
    finish(thread, 'markdown' in reply ? reply : { error: new ExtractionFailed(reply.failure) }, reply.cpuMs);
    const worn = thread.tasks >= settings.recycleAfterTasks || reply.heapBytes > settings.recycleHeapMb * 1024 * 1024;
    if (worn) end(thread);
    else if (reply.collecting) thread.collecting = true;
    else makeIdle(idle, thread);
    pump();
  };

  const spawn = (): Thread => {
    const thread = startThread(settings, {
      reply: (reply) => onReply(thread, reply),
      failed: (error) => {
        if (thread.ended) return;
        finish(thread, { error: threadFailure(error) });
        end(thread);
        pump();
      },
    });
    threads.add(thread);
    started++;
    return thread;
  };

  const armTimer = (thread: Thread) =>
    startTimer(thread, settings.timeoutMs, () => {
      finish(thread, { error: new ExtractionTimeout(`extraction took longer than ${settings.timeoutMs} ms`) });
      end(thread);
      pump();
    });

  const hasThread = () => threadAvailable(threads, idle, settings.threads);
  const pump = () => {
    while (waiting.length > 0 && !closed && hasThread()) {
      const next = waiting.shift((running) => shared.mayStart(running));
      if (!next) break;
      const thread = idle.pop() ?? spawn();
      waitingChars -= next.item.task.html.length;
      thread.running = { job: next.item, ticket: next.ticket, startedAt: performance.now() };
      thread.worker.ref();
      armTimer(thread);
      thread.worker.postMessage(next.item.task);
    }
    for (const thread of idle) thread.worker.unref();
  };

  const sweeper = sweepIdle(idle, settings.idleMs, end);

  return {
    extract(task, client = ANONYMOUS) {
      if (closed) return Promise.reject(new ExtractionBusy('the server is shutting down'));
      const runsNow = waiting.length === 0 && hasThread();
      if (
        !runsNow &&
        (waiting.length >= settings.queueLimit || waitingChars + task.html.length > settings.queueChars)
      ) {
        return Promise.reject(new ExtractionBusy('too many extractions waiting'));
      }
      shared.note(client.address);
      return new Promise<string>((resolve, reject) => {
        waiting.push(client, { task, resolve, reject }, task.html.length);
        waitingChars += task.html.length;
        pump();
      });
    },
    stats() {
      return { threads: threads.size, started, busy: threads.size - idle.length, waiting: waiting.length };
    },
    async close() {
      closed = true;
      clearInterval(sweeper);
      for (const job of waiting.drain()) job.reject(new ExtractionBusy('the server is shutting down'));
      waitingChars = 0;
      const all = [...threads];
      for (const thread of all) {
        finish(thread, { error: new ExtractionBusy('the server is shutting down') });
        thread.ended = true;
      }
      threads.clear();
      idle.length = 0;
      await Promise.all(all.map((thread) => thread.worker.terminate()));
    },
  };
}
