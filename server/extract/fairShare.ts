/** Who a task is charged to: every session behind one address shares that address's turn. */
export interface PoolClient {
  address: string;
  session: string;
}

/** What a started task was charged at its start, to be settled with its real cost when it ends. */
export interface Ticket {
  address: string;
  session: string;
  estimateMs: number;
}

interface Entry<T> {
  item: T;
  size: number;
  /** Times a later, smaller task of the same session went before it. */
  passed: number;
}

interface Account {
  usedMs: number;
  running: number;
}

interface Session<T> extends Account {
  queue: Entry<T>[];
}

interface Address<T> extends Account {
  sessions: Map<string, Session<T>>;
}

/** Within one session the smallest page goes first, but the oldest no longer waits once this many have passed it. */
export const MOST_PASSES = 4;
/** Milliseconds of work charged per page character at a task's start, until real costs have been seen. */
const FIRST_MS_PER_CHAR = 0.0005;

/**
 * Waiting tasks in fair turns by CPU time: the address that has used least goes next, within it the
 * session that has used least, within that the smallest page. A task is charged an estimate when it
 * starts and its real cost when it ends. A client that arrives (or comes back) starts level with the
 * least-used client known (waiting or running), so time it did not use is not saved up against the others.
 */
export class FairQueue<T> {
  private readonly addresses = new Map<string, Address<T>>();
  private waitingCount = 0;
  private msPerChar = FIRST_MS_PER_CHAR;

  get length(): number {
    return this.waitingCount;
  }

  push(client: PoolClient, item: T, size: number): void {
    const address = this.addressOf(client.address);
    let session = address.sessions.get(client.session);
    if (!session) {
      session = { usedMs: leastUsed(address.sessions.values()), running: 0, queue: [] };
      address.sessions.set(client.session, session);
    }
    session.queue.push({ item, size, passed: 0 });
    this.waitingCount++;
  }

  /** Takes the next task to run, charged its estimate; only from an address `mayStart` allows, given what it runs. */
  shift(mayStart: (running: number) => boolean = () => true): { item: T; ticket: Ticket } | undefined {
    const [addressKey, address] =
      next(this.addresses, (candidate) => waits(candidate) && mayStart(candidate.running)) ?? [];
    if (!address || addressKey === undefined) return undefined;
    const [sessionKey, session] = next(address.sessions, (candidate) => candidate.queue.length > 0) ?? [];
    if (!session || sessionKey === undefined) return undefined;
    const entry = takeEntry(session.queue);
    this.waitingCount--;
    const estimateMs = entry.size * this.msPerChar;
    for (const account of [address, session]) {
      account.usedMs += estimateMs;
      account.running++;
    }
    return { item: entry.item, ticket: { address: addressKey, session: sessionKey, estimateMs } };
  }

  /** Settles a started task: its real cost replaces the estimate, and a client with nothing left is forgotten. */
  finish(ticket: Ticket, costMs: number, size: number): void {
    if (size > 0) this.msPerChar = this.msPerChar * 0.9 + (costMs / size) * 0.1;
    const address = this.addresses.get(ticket.address);
    const session = address?.sessions.get(ticket.session);
    if (!address || !session) return;
    for (const account of [address, session]) {
      account.usedMs += costMs - ticket.estimateMs;
      account.running--;
    }
    if (session.running === 0 && session.queue.length === 0) address.sessions.delete(ticket.session);
    if (address.sessions.size === 0) this.addresses.delete(ticket.address);
  }

  /** Every waiting task, taken out (running ones stay charged until they finish). */
  drain(): T[] {
    const items: T[] = [];
    for (const [addressKey, address] of this.addresses) {
      for (const [sessionKey, session] of address.sessions) {
        items.push(...session.queue.map((entry) => entry.item));
        session.queue.length = 0;
        if (session.running === 0) address.sessions.delete(sessionKey);
      }
      if (address.sessions.size === 0) this.addresses.delete(addressKey);
    }
    this.waitingCount = 0;
    return items;
  }

  /** CPU time charged so far to each address and session still known (for tests and stats). */
  usage(): Record<string, { usedMs: number; sessions: Record<string, number> }> {
    const usage: Record<string, { usedMs: number; sessions: Record<string, number> }> = {};
    for (const [key, address] of this.addresses) {
      const sessions = Object.fromEntries([...address.sessions].map(([name, session]) => [name, session.usedMs]));
      usage[key] = { usedMs: address.usedMs, sessions };
    }
    return usage;
  }

  private addressOf(key: string): Address<T> {
    let address = this.addresses.get(key);
    if (!address) {
      address = { usedMs: leastUsed(this.addresses.values()), running: 0, sessions: new Map() };
      this.addresses.set(key, address);
    }
    return address;
  }
}

function waits<T>(address: Address<T>): boolean {
  for (const session of address.sessions.values()) if (session.queue.length > 0) return true;
  return false;
}

function leastUsed(accounts: Iterable<Account>): number {
  let least = Number.POSITIVE_INFINITY;
  for (const account of accounts) least = Math.min(least, account.usedMs);
  return Number.isFinite(least) ? least : 0;
}

/** The eligible account that has used least; on a tie, the one running fewer tasks, then the first in. */
function next<A extends Account>(accounts: Map<string, A>, eligible: (account: A) => boolean): [string, A] | undefined {
  let best: [string, A] | undefined;
  for (const entry of accounts) {
    const account = entry[1];
    if (!eligible(account)) continue;
    if (
      !best ||
      account.usedMs < best[1].usedMs ||
      (account.usedMs === best[1].usedMs && account.running < best[1].running)
    )
      best = entry;
  }
  return best;
}

/** The session's smallest page, unless its oldest has been passed often enough. */
function takeEntry<T>(queue: Entry<T>[]): Entry<T> {
  let smallest = 0;
  if (queue[0].passed < MOST_PASSES) {
    for (let i = 1; i < queue.length; i++) if (queue[i].size < queue[smallest].size) smallest = i;
  }
  for (let i = 0; i < smallest; i++) queue[i].passed++;
  return queue.splice(smallest, 1)[0];
}
