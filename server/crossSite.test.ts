/*
 * Sends the POST routes requests with the headers a browser adds and checks which are refused as
 * coming from another site. Two servers share one target site: one trusts no proxy, the other
 * trusts loopback, so the same kind of forwarded header can be tried both ways. The tables of
 * routes and headers are multiplied into cases, so a route added to the table is tested against
 * all the header sets. The last tests start servers of their own to check how the trusted proxy
 * setting is read.
 */
import { startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

type Site = Awaited<ReturnType<typeof startSite>>;

let site: Site;
let direct: TestServer; // no proxy trusted: X-Forwarded-* are a client's own words
let proxied: TestServer; // behind a proxy on 127.0.0.1

beforeAll(async () => {
  site = await startSite((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('hello');
  });
  // Both servers get the same options except for the trusted proxies, so a difference between them
  // comes from that setting.
  const options = { allowHosts: ['127.0.0.1'], extractionThreads: 1 };
  direct = await startTestServer(options);
  proxied = await startTestServer({ ...options, trustedProxies: ['127.0.0.1'] });
});

afterAll(async () => {
  await Promise.all([site?.close(), direct?.close(), proxied?.close()]);
});

// Each POST route with a request it would carry out, and the format its errors come in.
const routes = [
  ['/bridge', () => JSON.stringify({ method: 'GET', url: `${site.origin}/page` }), 'json'],
  ['/parse_article/', () => JSON.stringify({ html: '<p>Tides.</p>', url: 'https://news.example.org/a' }), 'text'],
  ['/analytics/screen_view', () => JSON.stringify({ name: 'HomeVC' }), 'text'],
] as const;

/**
 * `session` false leaves the cookie out entirely. `headers` is spread last, so a case can override
 * the defaults.
 */
function post(server: TestServer, path: string, body: string, headers: Record<string, string>, session = true) {
  return fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(session ? { cookie: server.cookie } : {}), ...headers },
    body,
  });
}

/**
 * The bridge wraps its message in JSON while the other routes send plain text, which is trimmed so
 * that a trailing line break does not matter.
 */
async function errorText(response: Response, format: string): Promise<string> {
  return format === 'json' ? ((await response.json()) as { error: string }).error : (await response.text()).trim();
}

/**
 * Each row holds a name, the headers sent and the exact message expected. OWN stands for the
 * server's host and port, known only once it has started. The last row shows that a matching
 * origin does not outweigh a cross-site fetch header.
 */
const refused: [string, Record<string, string>, string][] = [
  ['a foreign origin', { origin: 'https://evil.example' }, 'requests from origin https://evil.example are refused'],
  ['an opaque origin', { origin: 'null' }, 'requests from origin null are refused'],
  ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 'requests from cross-site pages are refused'],
  ['a same-site fetch', { 'sec-fetch-site': 'same-site' }, 'requests from same-site pages are refused'],
  [
    'a forwarded host from a peer that is no trusted proxy',
    { origin: 'https://evil.example', 'x-forwarded-host': 'evil.example' },
    'requests from origin https://evil.example are refused',
  ],
  [
    'an origin of our host that the browser calls cross-site',
    { origin: 'http://OWN', 'sec-fetch-site': 'cross-site' },
    'requests from cross-site pages are refused',
  ],
];

describe('every POST route refuses requests from other sites with 403', () => {
  it.each(
    routes.flatMap(([path, body, format]) =>
      refused.map(([name, headers, message]) => [path, name, body, format, headers, message] as const),
    ),
  )('%s: %s', async (path, _name, body, format, headers, message) => {
    const own = new URL(direct.origin).host;
    const sent = Object.fromEntries(Object.entries(headers).map(([key, value]) => [key, value.replace('OWN', own)]));
    const seen = site.seen.length;
    const logged = direct.logs.length;
    // The refusal must be the same with and without a session cookie, so a missing session must
    // not change the status or the message.
    for (const session of [true, false]) {
      const response = await post(direct, path, body(), sent, session);
      expect(response.status).toBe(403);
      expect(await errorText(response, format)).toBe(message);
    }
    // The count of site requests is unchanged, so the refused exchange was not carried out.
    expect(site.seen.length).toBe(seen);
    // Lines starting with 'POST ' are set aside; anything else, such as a recorded screen view,
    // would mean that a refused request had an effect.
    expect(direct.logs.slice(logged).filter((line) => !line.startsWith('POST '))).toEqual([]);
  });

  it('quotes at most a short excerpt of a long origin', async () => {
    // The origin is over 5000 characters long, and the whole message, quote included, must stay
    // under 300.
    const response = await post(direct, '/bridge', routes[0][1](), { origin: `https://${'a'.repeat(5000)}.example` });
    expect(response.status).toBe(403);
    expect((await errorText(response, 'json')).length).toBeLessThan(300);
  });
});

describe('requests from the app’s own pages pass', () => {
  // The headers are functions of the server's own host, because its port is not known when the
  // table is built.
  const passing: [string, 'direct' | 'proxied', (own: string) => Record<string, string>][] = [
    ['no browser headers (the native shells)', 'direct', () => ({})],
    ['its own origin', 'direct', (own) => ({ origin: `http://${own}` })],
    ['a same-origin fetch', 'direct', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['an address the reader typed', 'direct', () => ({ 'sec-fetch-site': 'none' })],
    [
      'behind a trusted proxy that forwards the public host',
      'proxied',
      () => ({
        origin: 'https://news.example.org',
        'x-forwarded-host': 'news.example.org',
        'sec-fetch-site': 'same-origin',
      }),
    ],
  ];
  it.each(
    routes.flatMap(([path, body]) =>
      passing.map(([name, which, headers]) => [path, name, which, body, headers] as const),
    ),
  )('%s: %s', async (path, _name, which, body, headers) => {
    const server = which === 'direct' ? direct : proxied;
    const response = await post(server, path, body(), headers(new URL(server.origin).host));
    // A range and not exactly 200, so a route may answer with another success status.
    expect(response.status).toBeLessThan(300);
  });
});

describe('forwarded headers count only from trusted proxies', () => {
  it.each([
    ['10.0.0.0/8, fd00::/8, 192.0.2.7, loopback', true],
    ['10.0.0.0/8,172.16.0.0/12,192.168.0.0/16,fc00::/7', true], // the Kubernetes base's
    ['10.0.0.0/33', false],
    ['proxy.example', false],
    ['10.0.0.1/8/8', false],
  ])('TIDEWELL_TRUSTED_PROXIES=%s starts: %s', async (value, starts) => {
    // The setting is read from the process environment, which other tests in this process share,
    // so the old value is kept and put back.
    const saved = process.env.TIDEWELL_TRUSTED_PROXIES;
    process.env.TIDEWELL_TRUSTED_PROXIES = value;
    try {
      // The promise is not awaited yet, so a good value can be closed again and a bad one checked
      // for its rejection.
      const start = startTestServer({ extractionThreads: 1 });
      if (starts) await (await start).close();
      else await expect(start).rejects.toThrow(/^TIDEWELL_TRUSTED_PROXIES: ".*" is not an address, a CIDR range/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TIDEWELL_TRUSTED_PROXIES;
      else process.env.TIDEWELL_TRUSTED_PROXIES = saved;
    }
  });
});
