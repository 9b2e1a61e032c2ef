/*
 * Drives POST /analytics/screen_view over real HTTP and checks both the answer and the log lines
 * the server collects. The first group shares one server, so its log grows from test to test and a
 * refusal is proved by an unchanged count of screen_view lines. The second group starts its own
 * server, because it needs a very small request allowance.
 */
import { startTestServer, type TestServer, withSession } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ extractionThreads: 1 });
});

afterAll(async () => {
  // If the start in beforeAll failed, server is still undefined; the optional call keeps a second
  // error from joining that failure.
  await server?.close();
});

/**
 * The body is taken as raw text, not an object, so that broken JSON can be sent too.
 */
function screenView(body: string, contentType = 'application/json'): Promise<Response> {
  return fetch(`${server.origin}/analytics/screen_view`, {
    method: 'POST',
    headers: withSession(server.origin, { 'content-type': contentType }),
    body,
  });
}

describe('screen views', () => {
  it('records the name as a log line and answers 204', async () => {
    const response = await screenView(JSON.stringify({ name: 'SettingVC' }));
    expect(response.status).toBe(204);
    expect(server.logs).toContain('screen_view "SettingVC"');
  });

  it('takes a name of 100 characters', async () => {
    const response = await screenView(JSON.stringify({ name: 'x'.repeat(100) }));
    expect(response.status).toBe(204);
    expect(server.logs).toContain(`screen_view "${'x'.repeat(100)}"`);
  });

  it('cannot forge log lines with control characters', async () => {
    const response = await screenView(JSON.stringify({ name: 'Home\nGET /admin 200' }));
    expect(response.status).toBe(204);
    // The log is an array, so toContain compares whole lines: the escaped entry holds a backslash
    // and an n, and the forged text may not stand as a line of its own.
    expect(server.logs).toContain('screen_view "Home\\nGET /admin 200"');
    expect(server.logs).not.toContain('GET /admin 200');
  });

  it.each([
    ['no name', '{}', 'application/json'],
    ['a name that is not text', '{"name": 5}', 'application/json'],
    ['an empty name', '{"name": ""}', 'application/json'],
    ['an overlong name', JSON.stringify({ name: 'x'.repeat(101) }), 'application/json'],
    ['broken JSON', '{"name"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a text body', 'name=x', 'text/plain'],
  ])('refuses %s with 400', async (_name, body, contentType) => {
    const before = server.logs.filter((line) => line.startsWith('screen_view')).length;
    const response = await screenView(body, contentType);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/must be|not valid JSON/);
    expect(server.logs.filter((line) => line.startsWith('screen_view')).length).toBe(before);
  });

  it('says how long a name may be', async () => {
    // The body is 1011 bytes, under the route's 4096-byte limit, so the name check answers with
    // 400; the 10,000-character name below passes that limit and gets 413.
    const response = await screenView(JSON.stringify({ name: 'x'.repeat(1000) }));
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('"name" must be a string of 1 to 100 characters\n');
  });

  it('refuses a huge body with 413', async () => {
    const response = await screenView(JSON.stringify({ name: 'x'.repeat(10_000) }));
    expect(response.status).toBe(413);
  });
});

describe('screen views are guarded as the API is', () => {
  it('needs a session and stays within its allowance', async () => {
    const strict = await startTestServer({ extractionThreads: 1, clientLimits: { sessionExchangesPerMinute: 2 } });
    try {
      const post = (cookie?: string) =>
        fetch(`${strict.origin}/analytics/screen_view`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
          body: JSON.stringify({ name: 'HomeVC' }),
        });
      // Refused before any allowance is spent, so both requests with the cookie still fit the
      // limit of 2.
      const anonymous = await post();
      expect(anonymous.status).toBe(401);
      expect(await anonymous.text()).toMatch(/^no valid session/);
      expect([(await post(strict.cookie)).status, (await post(strict.cookie)).status]).toEqual([204, 204]);
      const third = await post(strict.cookie);
      expect(third.status).toBe(429);
      expect(await third.text()).toMatch(/^too many requests from this session/);
      // The 401 and the 429 are answered in the guard's onRequest hook, before the route can log.
      expect(strict.logs.filter((line) => line.startsWith('screen_view'))).toHaveLength(2);
    } finally {
      await strict.close();
    }
  });
});
