import { openChannel, type RawPort, wrapPort } from './messagePort';
import type { AnalyzerWorker, PortLike } from './types';
import { workerHandle } from './workerHandle';

/** A long-lived thread as the pool drives it: it serves one start port after another. */
export interface PoolThread {
  /** Hands the thread the far end of one analysis's start channel. */
  start(port: RawPort): void;
  end(): void;
}

/** Starts a thread; the thread calls `fail` when it breaks (cannot load, throws, exits, cannot read a message). */
export type StartThread = (fail: (error: Error) => void) => PoolThread;

export interface WorkerPool {
  /** One analysis on a channel of its own, served by an idle thread or queued until one is idle. */
  spawn(): AnalyzerWorker;
  /** Starts every thread the pool may hold, so the first analyses find them running. */
  warm(): void;
  /** Threads alive now. */
  threads(): number;
}

export const maxPoolSize = 4;

/** One thread per core, at least one and at most four. */
export function poolSize(cores: number | undefined): number {
  return Math.min(maxPoolSize, Math.max(1, Math.floor(Number.isFinite(cores) ? (cores as number) : 1)));
}

function isPort(value: unknown): value is PortLike {
  return typeof value === 'object' && value !== null && typeof (value as PortLike).postMessage === 'function';
}

/**
 * The worker's own port as the caller sees it: a request that carries its reply port gets a relay in its
 * place, so the pool learns that the analysis has answered before the caller does. `opened` receives each
 * relay's port, to be closed with the analysis.
 */
function watchReplies(port: PortLike, answered: () => void, opened: (relay: PortLike) => void): PortLike {
  return {
    postMessage(message, transfer = []) {
      const reply = Array.isArray(message) ? message[0] : undefined;
      if (!isPort(reply) || !transfer.includes(reply)) {
        port.postMessage(message, transfer);
        return;
      }
      const relay = openChannel();
      opened(relay.receive);
      relay.receive.onMessage((answer) => {
        answered();
        reply.postMessage(answer);
      });
      port.postMessage(
        [relay.send, ...(message as unknown[]).slice(1)],
        [relay.send, ...transfer.filter((item) => item !== reply)],
      );
    },
    close: () => port.close(),
    onMessage: (handler) => port.onMessage(handler),
  };
}

interface Lease {
  far: RawPort;
  timer?: ReturnType<typeof setTimeout>;
  answered: boolean;
  relays: PortLike[];
  slot?: Slot;
  fail(error: Error): void;
}

interface Slot {
  thread: PoolThread;
  lease?: Lease;
  ended: boolean;
}

/**
 * At most `size` threads, started on demand (or all at once by `warm`) and kept: each serves one analysis
 * at a time. An analysis ended before its answer (stuck, or given up by its caller) ends its thread; a new
 * one takes its place.
 * One that has not answered within `answerWithinMs` (well beyond the page fetches' own time-outs) fails
 * and ends its thread too: a few stuck analyses must not hold every thread and leave the ones queued
 * behind them waiting for ever.
 */
export function workerPool(
  size: number,
  startThread: StartThread,
  { answerWithinMs = 120_000 }: { answerWithinMs?: number } = {},
): WorkerPool {
  const slots: Slot[] = [];
  const queue: Lease[] = [];

  const retire = (slot: Slot) => {
    if (slot.ended) return;
    slot.ended = true;
    slots.splice(slots.indexOf(slot), 1);
    slot.lease = undefined;
    slot.thread.end();
  };

  const open = (): Slot => {
    const slot: Slot = { ended: false, thread: undefined as unknown as PoolThread };
    slot.thread = startThread((error) => {
      if (slot.ended) return;
      const lease = slot.lease;
      retire(slot);
      lease?.fail(error);
      dispatch();
    });
    slots.push(slot);
    return slot;
  };

  const dispatch = () => {
    while (queue.length > 0) {
      const slot = slots.find((candidate) => !candidate.lease) ?? (slots.length < size ? open() : undefined);
      if (!slot) return;
      const lease = queue.shift() as Lease;
      slot.lease = lease;
      lease.slot = slot;
      lease.timer = setTimeout(() => {
        if (slot.lease !== lease || lease.answered) return;
        retire(slot);
        lease.fail(new Error(`analysis worker gave no answer within ${answerWithinMs / 1000} s`));
        dispatch();
      }, answerWithinMs);
      slot.thread.start(lease.far);
    }
  };

  const finish = (lease: Lease) => {
    clearTimeout(lease.timer);
    for (const relay of lease.relays) relay.close();
    const queued = queue.indexOf(lease);
    if (queued >= 0) {
      queue.splice(queued, 1);
      lease.far.close();
      return;
    }
    const slot = lease.slot;
    lease.slot = undefined;
    if (!slot || slot.lease !== lease) return;
    if (lease.answered) slot.lease = undefined;
    else retire(slot);
    dispatch();
  };

  return {
    spawn() {
      const channel = new MessageChannel();
      const near = wrapPort(channel.port1 as unknown as RawPort);
      const lease: Lease = { far: channel.port2 as unknown as RawPort, answered: false, relays: [], fail: () => {} };
      const startPort: PortLike = {
        postMessage: (message, transfer) => near.postMessage(message, transfer),
        close: () => near.close(),
        onMessage: (handler) =>
          near.onMessage((message) =>
            handler(
              isPort(message)
                ? watchReplies(
                    message,
                    () => {
                      lease.answered = true;
                    },
                    (relay) => lease.relays.push(relay),
                  )
                : message,
            ),
          ),
      };
      const { worker, fail } = workerHandle(startPort, () => finish(lease));
      lease.fail = fail;
      queue.push(lease);
      dispatch();
      return worker;
    },
    warm() {
      while (slots.length < size) open();
    },
    threads: () => slots.length,
  };
}
