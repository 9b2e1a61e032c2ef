import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';

export interface ChildServer {
  origin: string;
  pid: number;
  /** Peak resident memory of the whole process (all its threads) so far, in MB; with child processes, their sum. */
  peakRssMb(): number;
  /** Resident memory now, in MB (the process and its children). */
  rssMb(): number;
  /** CPU time used so far (user and system, all threads), in ms, the process and its living children. */
  cpuMs(): number;
  stop(): Promise<void>;
}

export interface ChildOptions {
  env?: Record<string, string>;
  /** Run the entry as built JavaScript, without tsx: as production runs it. */
  plainNode?: boolean;
  /** The line that says the server listens; its first group is the origin. */
  ready?: RegExp;
}

const running = new Set<ChildProcess>();
// A benchmark that throws or is stopped leaves no server behind (the built server does not watch stdin).
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** The process and its descendants. */
function tree(pid: number): number[] {
  let children: number[] = [];
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const text = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      if (text) children = children.concat(text.split(/\s+/).map(Number));
    }
  } catch {
    // Gone already.
  }
  return [pid, ...children.flatMap(tree)];
}

// /proc/<pid>/stat counts in clock ticks, 100 a second on Linux.
const TICK_MS = 10;

function treeCpuMs(pid: number): number {
  let total = 0;
  for (const member of tree(pid)) {
    try {
      // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
      const stat = readFileSync(`/proc/${member}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      total += (Number(fields[11]) + Number(fields[12])) * TICK_MS;
    } catch {
      // Ended between the listing and the read.
    }
  }
  return total;
}

function treeKb(pid: number, field: string): number {
  let total = 0;
  for (const member of tree(pid)) {
    try {
      total += statusKb(member, field);
    } catch {
      // Ended between the listing and the read.
    }
  }
  return total;
}

/** Kilobytes of one field of /proc/<pid>/status, e.g. VmHWM (peak RSS). */
function statusKb(pid: number, field: string): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(match[1]);
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Runs a TypeScript entry in its own Node process; the entry prints "READY <origin>" once it listens.
 * Its own process, so its memory is its own to measure; it ends when its stdin closes, so a benchmark
 * that dies leaves no server behind.
 */
export async function startChildServer(entry: string, options: ChildOptions = {}): Promise<ChildServer> {
  const ready = options.ready ?? /^READY (\S+)/;
  const child = spawn(process.execPath, options.plainNode ? [entry] : ['--import', 'tsx', entry], {
    env: { ...process.env, ...options.env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error(`could not start ${entry}`);
  running.add(child);
  child.once('exit', () => running.delete(child));
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${entry} did not report READY within 60 s`)), 60_000);
    child.once('exit', (code) => reject(new Error(`${entry} exited with ${code} before it was ready`)));
    lines.on('line', (line) => {
      const match = ready.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  return {
    origin,
    pid,
    peakRssMb: () => treeKb(pid, 'VmHWM') / 1024,
    rssMb: () => treeKb(pid, 'VmRSS') / 1024,
    cpuMs: () => treeCpuMs(pid),
    async stop() {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited(child);
      clearTimeout(timer);
    },
  };
}
