/*
 * Opens a request on a raw socket, drops the connection and checks that the server logs an abort
 * and still answers /healthz. The raw socket is needed because a case must declare more bytes than
 * it sends and choose the moment of the cut. One site and one server serve all the cases, so a
 * case compares just the log lines added since it started.
 */
import { connect, type Socket } from 'node:net';
import { startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

type Site = Awaited<ReturnType<typeof startSite>>;

let site: Site;
let server: TestServer;

beforeAll(async () => {
  // Answers with a head and never a whole body: a bridge exchange with it runs until the client leaves.
  site = await startSite((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.write('partial');
  });
  server = await startTestServer({ extractionThreads: 1, allowHosts: ['127.0.0.1'] });
});

afterAll(async () => {
  await Promise.all([site?.close(), server?.close()]);
});

/** Sends the head declaring `length` bytes and then `body`; the socket is the caller's to close. */
function partialRequest(path: string, body: string, length: number): Promise<Socket> {
  const { hostname, port } = new URL(server.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncookie: ${server.cookie}\r\n` +
          `content-type: application/json\r\ncontent-length: ${length}\r\n\r\n${body}`,
        () => resolve(socket),
      );
    });
    // Destroying the socket can raise a connection error; a Node socket with no error listener
    // would throw it and end the run.
    socket.on('error', () => undefined);
  });
}

/**
 * The paragraph is 50 characters, so this body is about 1 MB: enough work that the answer should
 * still be pending when the socket closes.
 */
const page = JSON.stringify({
  html: `<article>${'<p>The tide came in over the quay before dawn.</p>'.repeat(20_000)}</article>`,
  url: 'https://news.example.org/a',
});
const exchange = () => JSON.stringify({ method: 'GET', url: `${site.origin}/never-ends` });

// A body cut short declares more than it sends.
it.each([
  ['/parse_article/', 'in the middle of its body', () => '{"html": "<p>', false, () => true],
  ['/parse_article/', 'once its whole body is sent', () => page, true, () => true],
  ['/bridge', 'in the middle of its body', () => '{"method"', false, () => true],
  ['/bridge', 'while the site is answering', exchange, true, () => site.seen.length > 0],
])('a client that leaves %s %s is logged as an abort', async (path, _when, body, whole, started) => {
  const before = server.logs.length;
  const text = body();
  // A cut body stays 1000 bytes short: '{"method"' is 9 bytes and is declared as 1009.
  const socket = await partialRequest(path, text, whole ? Buffer.byteLength(text) : Buffer.byteLength(text) + 1000);
  // For the exchange case this waits until the site has seen the request; closing earlier would
  // test another moment.
  await vi.waitFor(() => expect(started()).toBe(true));
  socket.destroy();
  await vi.waitFor(() =>
    expect(server.logs.slice(before)).toContainEqual(
      expect.stringMatching(
        new RegExp(`^POST ${path} aborted after \\d+ms: the connection closed before the answer was sent$`),
      ),
    ),
  );
  expect(server.logs.slice(before).filter((line) => /failed|Premature|ECONNRESET/.test(line))).toEqual([]);
  expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
});
