/*
 * Checks that a client which stalls in the middle of a body is answered 408 and disconnected, on
 * three POST routes. Each case opens a raw socket to one shared server whose request timeout is
 * cut to 300 ms.
 */
import { connect } from 'node:net';
import { startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, expect, it } from 'vitest';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ extractionThreads: 1, limits: { requestTimeoutMs: 300 } });
});

afterAll(async () => {
  await server?.close();
});

/** Sends the head and part of a body, then nothing more; gives what the server answered before it closed. */
function stallingClient(path: string): Promise<string> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // Promises 1000 bytes and sends 4, with a valid session cookie so that a missing session is
      // not what ends the request.
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncookie: ${server.cookie}\r\n` +
          `content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"ur`,
      );
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    // Resolves on close rather than on the first data, so a server that answered but kept the
    // connection open would run into the test's 10 s limit.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

it.each(['/bridge', '/parse_article/', '/analytics/screen_view'])(
  'a client that stops sending its body to %s is cut off',
  async (path) => {
    expect(await stallingClient(path)).toMatch(/^HTTP\/1\.1 408/);
    expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
  },
  10_000,
);
