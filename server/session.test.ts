/*
 * Tests the session cookie over HTTP: where it is handed out, which requests need it, and how
 * signing keys are rotated and configured. Two servers live for the whole file: `built` serves a
 * small web folder, `rotating` accepts two keys and trusts a local proxy. Bridge requests are
 * aimed at `site`, which records what reaches it. Tests that need other keys start servers of
 * their own and close them again.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sessionCookie, startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSessions, SESSION_COOKIE } from './session';

type Site = Awaited<ReturnType<typeof startSite>>;

/**
 * 32 random bytes give 43 base64url characters, above the 32 that createSessions demands of a key.
 */
const newKey = () => randomBytes(32).toString('base64url');
const oldKey = newKey();
const currentKey = newKey();

let dir: string;
let site: Site;
let built: TestServer;
let rotating: TestServer; // signs with the current key, still takes the old one

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tidewell-session-'));
  mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tidewell</title>');
  writeFileSync(join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  site = await startSite((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('page');
  });
  built = await startTestServer({ webDir: join(dir, 'web'), allowHosts: ['127.0.0.1'], extractionThreads: 1 });
  rotating = await startTestServer({
    allowHosts: ['127.0.0.1'],
    extractionThreads: 1,
    session: { keys: [currentKey, oldKey] },
    trustedProxies: ['127.0.0.1'],
  });
});

afterAll(async () => {
  // Optional calls, because a failure in beforeAll can leave some of these unset, and the folder
  // should still be removed.
  await Promise.all([site?.close(), built?.close(), rotating?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

function sessionOf(response: Response): string | undefined {
  // getSetCookie keeps several Set-Cookie headers apart. The "=" in the prefix stops a longer
  // cookie name from matching.
  return response.headers.getSetCookie().find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
}

/**
 * Cuts Set-Cookie down to what a Cookie header carries: "a=b; Path=/; HttpOnly" becomes "a=b". A
 * missing cookie gives an empty string.
 */
const pair = (setCookie: string | undefined) => setCookie?.split(';')[0] ?? '';

/** A bridge exchange with just these headers (no test session added). */
function bridgeWith(origin: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${origin}/bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ method: 'GET', url: `${site.origin}/page` }),
  });
}

function parse(origin: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${origin}/parse_article/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ html: '<p>A short article about tides.</p>', url: 'https://news.example.org/a' }),
  });
}

describe('the app page starts a session', () => {
  it.each([
    ['index.html at the root', '/', 200],
    ['a client-side route', '/settings/region', 200],
    ['index.html by name', '/index.html', 200],
  ])('%s sets the cookie', async (_name, path, status) => {
    const response = await fetch(`${built.origin}${path}`);
    expect(response.status).toBe(status);
    const cookie = sessionOf(response);
    // Id, time in base 36 and signature, joined by dots. Max-Age is the default 30 days: 30 ×
    // 86,400 = 2,592,000 seconds. The closing $ also proves that plain http gets no Secure
    // attribute.
    expect(cookie).toMatch(
      new RegExp(
        `^${SESSION_COOKIE}=[\\w-]+\\.[0-9a-z]+\\.[\\w-]+; Path=/; Max-Age=2592000; HttpOnly; SameSite=Strict$`,
      ),
    );
    // Never stored by a shared cache, which would hand one session to many readers.
    expect(response.headers.get('cache-control')).toBe('private, no-cache');
  });

  it('a server without the web build still starts sessions on its page (the native shells need them)', async () => {
    const response = await fetch(`${rotating.origin}/`);
    expect(response.status).toBe(404);
    expect(sessionOf(response)).toBeDefined();
  });

  it.each(['/assets/app.js', '/healthz', '/assets/country_data.json'])('%s sets none', async (path) => {
    expect(sessionOf(await fetch(`${built.origin}${path}`))).toBeUndefined();
  });

  it('is Secure behind a trusted proxy that speaks https, not when any client says so', async () => {
    // Both servers get the same forwarded header, and only `rotating` was told to trust the
    // sender. endsWith works because issue appends Secure as the last attribute.
    const secure = async (server: TestServer) =>
      sessionOf(await fetch(`${server.origin}/`, { headers: { 'x-forwarded-proto': 'https' } }))?.endsWith('; Secure');
    expect([await secure(rotating), await secure(built)]).toEqual([true, false]);
  });

  it('keeps the session of a reader who comes back, signed anew', async () => {
    const first = pair(sessionOf(await fetch(`${built.origin}/`)));
    const again = pair(sessionOf(await fetch(`${built.origin}/`, { headers: { cookie: first } })));
    // Only the part before the first dot, name and id, has to stay. The time and signature may
    // differ, or be equal when both answers fall in the same second.
    expect(again.split('.')[0]).toBe(first.split('.')[0]);
  });
});

describe('the bridge and article extraction refuse requests without a valid session', () => {
  // Makes a cookie without asking a server, with any keys and any signing time. The lifetime given
  // here is not part of the signed value, so the server that receives the cookie applies its own.
  const signed = (keys: string[], now?: number) =>
    `${SESSION_COOKIE}=${createSessions({ keys, maxAgeSeconds: 3600 }).sign(undefined, now)}`;
  // 40 days back in seconds, beyond the default lifetime of 30 days.
  const longAgo = Math.floor(Date.now() / 1000) - 40 * 86_400;
  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set `rotating`. The changed id gets "A" as its first character, or "B" if it was
  // "A" already, so it always differs yet keeps a valid format and fails on the signature alone.
  const cases: [string, () => Record<string, string>][] = [
    ['no cookie', () => ({})],
    ['another cookie only', () => ({ cookie: 'theme=dark' })],
    ['a made-up value', () => ({ cookie: `${SESSION_COOKIE}=hello` })],
    ['a signature of another key', () => ({ cookie: signed([newKey()]) })],
    ['an expired session', () => ({ cookie: signed([currentKey], longAgo) })],
    [
      'a changed id',
      () => ({ cookie: rotating.cookie.replace(/=([\w-])/, (_m, c: string) => `=${c === 'A' ? 'B' : 'A'}`) }),
    ],
    ['the value under another name', () => ({ cookie: rotating.cookie.replace(SESSION_COOKIE, 'session') })],
  ];

  it.each(cases)('%s: /bridge answers 401 in JSON and reaches nothing', async (_name, headers) => {
    // The count is taken before the request and compared after it, which shows that the refusal
    // came before the bridge contacted the site.
    const before = site.seen.length;
    const response = await bridgeWith(rotating.origin, headers());
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Tidewell-Session/);
    expect(((await response.json()) as { error: string }).error).toMatch(
      /^no valid session: .*load the app page first/,
    );
    expect(site.seen.length).toBe(before);
  });

  it.each(cases)('%s: /parse_article/ answers 401 in text', async (_name, headers) => {
    const response = await parse(rotating.origin, headers());
    expect(response.status).toBe(401);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toMatch(/^no valid session: .*\n$/);
    // The log belongs to the shared server, so this relies on the accepted article requests coming
    // in later tests.
    expect(rotating.logs.filter((line) => line.startsWith('POST /parse_article/ 200'))).toEqual([]);
  });

  // Neither base64url without padding nor base 36 contains "=", so splitting the cookie at "="
  // yields the whole value for the header.
  it.each([
    ['the cookie', () => ({ cookie: rotating.cookie })],
    ['the cookie among others', () => ({ cookie: `theme=dark; ${rotating.cookie}; lang=de` })],
    ['the header, for clients outside a browser', () => ({ 'x-tidewell-session': rotating.cookie.split('=')[1] })],
  ])('passes a session in %s', async (_name, headers) => {
    expect((await bridgeWith(rotating.origin, headers())).status).toBe(200);
    expect((await parse(rotating.origin, headers())).status).toBe(200);
  });
});

describe('key rotation', () => {
  it('an open session signed with the old key goes on and is signed anew with the current one', async () => {
    // Signed just now, so age cannot be what makes it stale: it is renewed only because it
    // verifies with the key at position 1.
    const old = `${SESSION_COOKIE}=${createSessions({ keys: [oldKey], maxAgeSeconds: 3600 }).sign()}`;
    const response = await bridgeWith(rotating.origin, { cookie: old });
    expect(response.status).toBe(200);
    const renewed = pair(sessionOf(response));
    expect(renewed.split('.')[0]).toBe(old.split('.')[0]);
    // Once the old key is gone, only the renewed cookie still works.
    const current = await startTestServer({ extractionThreads: 1, session: { keys: [currentKey] } });
    try {
      expect((await parse(current.origin, { cookie: old })).status).toBe(401);
      expect((await parse(current.origin, { cookie: renewed })).status).toBe(200);
    } finally {
      await current.close();
    }
  });

  // This cookie verifies with key 0 and is fresh. With a 30-day lifetime, renewal by age starts
  // after the smaller of one day and 7.5 days, so after one day.
  it('a session of the current key is not renewed on every request', async () => {
    const response = await bridgeWith(rotating.origin, { cookie: rotating.cookie });
    expect(response.status).toBe(200);
    expect(sessionOf(response)).toBeUndefined();
  });
});

describe('the key setting', () => {
  // Starts a server under a changed environment and puts the old values back, also when the start
  // fails. process.env is shared by the whole process, so calls must run one after another.
  async function startWithEnv(env: Record<string, string | undefined>) {
    const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
    for (const [name, value] of Object.entries(env)) {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    // The await in the return matters: without it, finally would restore the environment while the
    // server is still starting.
    try {
      // No key given here: the server reads the environment as `npm start` does.
      return await startTestServer({ extractionThreads: 1, session: undefined });
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }

  it('replicas with the same TIDEWELL_SESSION_KEYS take each other’s sessions, replicas without do not', async () => {
    const keys = `${newKey()},${newKey()}`;
    // The array awaits each start before the next one begins, so no two of them change the
    // environment at once.
    const [a, b, loneA, loneB] = [
      await startWithEnv({ TIDEWELL_SESSION_KEYS: keys }),
      await startWithEnv({ TIDEWELL_SESSION_KEYS: keys }),
      await startWithEnv({ TIDEWELL_SESSION_KEYS: undefined }),
      await startWithEnv({ TIDEWELL_SESSION_KEYS: undefined }),
    ];
    try {
      expect((await parse(b.origin, { cookie: await sessionCookie(a.origin) })).status).toBe(200);
      // Each server without the setting makes a random key of its own, so the signature of one
      // means nothing to the other.
      expect((await parse(loneB.origin, { cookie: await sessionCookie(loneA.origin) })).status).toBe(401);
      expect(loneA.logs[0]).toMatch(/^TIDEWELL_SESSION_KEYS is not set: sessions are signed with a key made at start/);
    } finally {
      await Promise.all([a, b, loneA, loneB].map((server) => server.close()));
    }
  });

  // 'short-secret' has 12 characters where 32 are needed. 'ever' becomes NaN, which fails the
  // "greater than 0" check just as 0 or a negative number would.
  it.each([
    ['a key that is too short', { TIDEWELL_SESSION_KEYS: 'short-secret' }, /at least 32 characters/],
    [
      'a lifetime that is no number',
      { TIDEWELL_SESSION_MAX_AGE_DAYS: 'ever' },
      /TIDEWELL_SESSION_MAX_AGE_DAYS must be/,
    ],
  ])('%s stops the start, the key never quoted', async (_name, env, message) => {
    // One start serves both checks, as a rejected promise can be awaited repeatedly: first for the
    // reason, then for the absence of the key in the message.
    const start = startWithEnv(env);
    await expect(start).rejects.toThrow(message);
    await expect(start).rejects.not.toThrow(/short-secret/);
  });
});
