/*
 * Runs the real server entry as a child process and checks its shutdown on SIGTERM. A raw socket
 * holds one request half sent while the signal arrives, then completes it. The child's output
 * lines, collected from the start, tell the test the origin, when shutdown began and that the
 * request was handled.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { sessionCookie } from '@tests/support/server';
import { afterEach, expect, it } from 'vitest';

/**
 * Kept outside the test so that afterEach can kill a server left running by a failed check.
 */
let child: ChildProcess | undefined;
afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL');
});

/** `npm start`'s entry in a process of its own; resolves with its origin once it listens. */
function startMain(lines: string[]): Promise<string> {
  // Node runs the entry directly, not through npm, so the signal reaches the server itself. Port 0
  // avoids clashes.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TIDEWELL_WEB_DIR: 'server/testdata/no-such-dir',
      TIDEWELL_EXTRACT_THREADS: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const output = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  return new Promise((resolve, reject) => {
    // Once the promise has resolved, this rejection has no effect, so the normal exit later does
    // no harm.
    child?.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)));
    output.on('line', (line) => {
      lines.push(line);
      const match = /^Tidewell server on (\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
}

it('finishes the request in flight on SIGTERM, refuses new connections and exits 0', { timeout: 60_000 }, async () => {
  const lines: string[] = [];
  const origin = await startMain(lines);
  const { hostname, port } = new URL(origin);
  const body = '{"name":"home"}';
  const cookie = await sessionCookie(origin);

  // A request whose body is still on its way when the signal comes.
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => {
    answer += chunk;
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // The head announces 15 bytes but only the first 5 follow, so the server has to wait for 10
  // more.
  socket.write(
    `POST /analytics/screen_view HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncookie: ${cookie}\r\n` +
      'content-type: application/json\r\n' +
      `content-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  // The server has taken the connection and its head once it answers another one.
  expect((await fetch(`${origin}/healthz`)).status).toBe(200);

  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)));
  child?.kill('SIGTERM');
  await expect.poll(() => lines.some((line) => line.startsWith('SIGTERM: finishing'))).toBe(true);
  await expect(fetch(`${origin}/healthz`)).rejects.toThrow();

  socket.end(body.slice(5));
  await closed;
  expect(answer).toMatch(/^HTTP\/1\.1 204 /);
  expect(await exited).toBe(0);
  expect(lines).toContain('screen_view "home"');
});
