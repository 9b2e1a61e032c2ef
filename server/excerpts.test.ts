/*
 * Sends the test server values thousands of characters long and checks that its error answers and
 * its access log quote them shortened. The bridge cases form a table of envelope, expected status
 * and message pattern. One server, started before the tests and closed after them, serves them
 * all.
 */
import { bridge, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, expect, it } from 'vitest';

let server: TestServer;

beforeAll(async () => {
  // Every name resolves to a public address: the refusals below come before any connection.
  server = await startTestServer({ extractionThreads: 1, resolve: async () => [{ address: '192.0.2.80', family: 4 }] });
});

afterAll(async () => {
  // The server is undefined when starting it failed; the optional call keeps that first error from
  // being followed by a second.
  await server?.close();
});

const long = 'a'.repeat(5000);
// Room for the message around an excerpt of 200 characters.
const SHORT = 320;

it.each([
  ['a long scheme', { method: 'GET', url: `${long}:x` }, 400, /^only http and https URLs can be fetched, not a+/],
  [
    'a long local name',
    { method: 'GET', url: `http://${long}.localhost/` },
    403,
    /^destination a+… .* is this machine/,
  ],
  [
    'a long header name',
    { method: 'GET', url: 'http://example.org/', headers: [[`${long} `, 'v']] },
    400,
    /^header "a+… \(\d+ characters\) has an invalid name or value$/,
  ],
  [
    'a POST to a long host',
    { method: 'POST', url: `http://${long}.example/` },
    403,
    /^POST through the bridge goes only to .*, not to http:\/\/a+…/,
  ],
])('the bridge quotes a short excerpt of %s', async (_name, envelope, status, message) => {
  const response = await bridge(server.origin, envelope);
  expect(response.status).toBe(status);
  const { error } = (await response.json()) as { error: string };
  expect(error).toMatch(message);
  expect(error.length).toBeLessThan(SHORT);
});

it('the access log quotes a short excerpt of a long path', async () => {
  // The log is shared with the earlier tests, so only lines added after this count are examined.
  const before = server.logs.length;
  await (await fetch(`${server.origin}/${long}`)).arrayBuffer();
  const lines = server.logs.slice(before);
  // 5001 is the leading slash plus the 5000 letters.
  expect(lines).toContainEqual(expect.stringMatching(/^GET \/a+\.\.\.\(5001 characters\) 404 /));
  expect(lines.every((line) => line.length < SHORT)).toBe(true);
});
