/*
 * Runs the session-adding transport against one test server, started before the tests and closed
 * after them. Each test wraps a fresh recording transport, so the kept sessions and the list of
 * sent requests start empty. A request passes the wrapper, is recorded and then goes out by fetch,
 * which lets the tests check the traffic as well as the answers.
 */
import { fetchHttp } from '@tests/support/platform/fetchHttp';
import { startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpTransport } from '../types';
import { withServerSession } from './serverSession';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/** Node's fetch as the native shell's client: no cookies of its own; records what it sends. */
function recording(): { http: HttpTransport; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: {
      send: (request) => {
        sent.push(request);
        return fetchHttp.send(request);
      },
    },
  };
}

/**
 * A function, because `server` is assigned only in beforeAll, after this line has run.
 */
const article = (): HttpRequest => ({
  method: 'POST',
  url: `${server.origin}/parse_article/`,
  headers: [['content-type', 'application/json']],
  body: JSON.stringify({ html: '<p>Tide tables for the week.</p>', url: 'https://example.test/a' }),
});

describe('a client outside the browser', () => {
  it('starts a session at the server page on the first challenge, and keeps it', async () => {
    const { http, sent } = recording();
    const client = withServerSession(http);
    // Bypasses the recorder: shows that a bare request is refused, without adding to `sent`.
    expect((await fetchHttp.send(article())).status).toBe(401);
    expect((await client.send(article())).status).toBe(200);
    expect((await client.send(article())).status).toBe(200);
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual([
      'POST /parse_article/',
      'GET /',
      'POST /parse_article/',
      'POST /parse_article/',
    ]);
    // Index 3 is the second send: a single POST carrying the kept session, with no new challenge
    // or page fetch.
    expect(sent[3].headers?.some(([name]) => name === 'x-tidewell-session')).toBe(true);
  });

  it('passes other answers through untouched, sending no session elsewhere', async () => {
    const { http, sent } = recording();
    const answer = await withServerSession(http).send({ method: 'GET', url: `${server.origin}/healthz`, headers: [] });
    expect(answer.status).toBe(200);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual([]);
  });
});
