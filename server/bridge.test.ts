/*
 * Runs the bridge end to end over real HTTP and checks what it refuses, what it carries out and
 * how it reports the outcome. A scripted site plays the destination and two servers with different
 * settings play the bridge; beforeAll starts the three before a test uses them. A test sends an
 * envelope to a server, the bridge calls the site, and the site's status and headers come back
 * packed in one header beside the body. The tests share the site's list of seen requests, so they
 * compare against its length at their own start. The last group calls checkDestination and
 * performExchange directly.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowList, checkDestination } from './bridge/destination';
import { performExchange } from './bridge/exchange';
import { bridge, startSite, startTestServer, type TestServer } from './testSupport';

type Site = Awaited<ReturnType<typeof startSite>>;

/**
 * 37 and 256 share no factor, so the values run through the whole byte range, four times in 1024
 * bytes: 0, 37, 74 and so on, with index 7 giving 259 % 256 = 3. Decoding such a body as text on
 * the way would damage it.
 */
const binary = Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * 37) % 256));

/**
 * Assigned in beforeAll, which runs after the describe blocks have built their tables. A table row
 * therefore can't read these values; it has to take a function, or leave the URL to be built
 * inside the test.
 */
let site: Site;
let guarded: TestServer; // no allow-list: the real-world configuration
let open: TestServer; // 127.0.0.1 allowed, small caps

beforeAll(async () => {
  site = await startSite((request, response, body) => {
    const path = request.url ?? '/';
    if (path === '/cookies') {
      // A list of pairs sends the two set-cookie headers as separate lines in this order, which a
      // later test compares.
      response.writeHead(200, [
        ['content-type', 'text/plain'],
        ['set-cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; HttpOnly'],
        ['x-note', 'caf\u00e9'],
      ]);
      response.end('hello');
    } else if (path === '/redirect') {
      response.writeHead(302, { location: '/target', 'set-cookie': 'r=1' });
      response.end();
    } else if (path === '/binary') {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.end(binary);
    } else if (path === '/gzip') {
      response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
      response.end(gzipSync('unpacked text'));
    } else if (path === '/big') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end(Buffer.alloc(300 * 1024, 'x'));
    } else if (path === '/slow') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('partial');
      // Never ends: the bridge's time-out must.
    } else {
      response.writeHead(200, { 'content-type': 'application/json' });
      // rawHeaders keeps names, order and duplicates as they arrived, and base64 lets arbitrary
      // body bytes pass through JSON.
      response.end(JSON.stringify({ rawHeaders: request.rawHeaders, body: body.toString('base64') }));
    }
  });
  guarded = await startTestServer();
  // The caps come to 65536 bytes for a request and 262144 for a response, so the 307200 bytes of
  // /big exceed the second one.
  open = await startTestServer({
    allowHosts: ['127.0.0.1'],
    limits: { bridgeRequestBytes: 64 * 1024, bridgeResponseBytes: 256 * 1024 },
  });
});

afterAll(async () => {
  // If beforeAll fails part way, the servers that never started are still undefined; the optional
  // calls skip those and close the rest.
  await Promise.all([site?.close(), guarded?.close(), open?.close()]);
});

// A host name other than localhost that /etc/hosts maps to a loopback address, if the machine has one.
const hostsFileLoopbackName = (() => {
  try {
    for (const line of readFileSync('/etc/hosts', 'utf8').split('\n')) {
      const [address, ...names] = line.replace(/#.*/, '').trim().split(/\s+/);
      const name = names.find((n) => !/localhost/i.test(n));
      if (address?.startsWith('127.') && name) return name;
    }
  } catch {
    // No hosts file: that row is skipped.
  }
  return undefined;
})();

describe('bridge refuses local and private destinations', () => {
  const hosts = [
    '127.0.0.1',
    '127.1.2.3',
    'localhost',
    'localhost.',
    'LOCALHOST',
    'app.localhost',
    '[::1]',
    '10.0.0.1',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '100.64.0.1',
    '169.254.169.254',
    '224.0.0.1',
    '255.255.255.255',
    '0.0.0.0',
    '[::]',
    '[fe80::1]',
    '[fc00::1]',
    '[fd12:3456::1]',
    '[ff02::1]',
    '[::ffff:127.0.0.1]',
    '[::ffff:10.0.0.1]',
    '[::127.0.0.1]',
    '[64:ff9b::7f00:1]',
    '[64:ff9b:1::7f00:1]', // local-use NAT64
    '[::ffff:7f00:1]',
    '[0:0:0:0:0:ffff:127.0.0.1]',
    '127.1',
    '0x7f.1',
    '127.0.0.1.',
    '2130706433', // 127.0.0.1 as one decimal number
    '0177.0.0.1', // octal
    '0x7f.0.0.1', // hex
    '0x7f000001',
    '017700000001',
  ];
  it.each(hosts)('%s', async (host) => {
    // A refusal alone would not show that the site was left alone. The unchanged count at the end
    // proves that no request reached it before the 403 was given.
    const before = site.seen.length;
    const response = await bridge(guarded.origin, { method: 'GET', url: `http://${host}:${site.port}/echo` });
    expect(response.status).toBe(403);
    expect(response.headers.get('x-tidewell-exchange')).toBeNull();
    expect(((await response.json()) as { error: string }).error).toMatch(/cannot be reached/);
    expect(site.seen.length).toBe(before);
  });

  it.skipIf(hostsFileLoopbackName === undefined)('a name that resolves to loopback (%s from /etc/hosts)', async () => {
    const response = await bridge(guarded.origin, {
      method: 'GET',
      url: `http://${hostsFileLoopbackName}:${site.port}/echo`,
    });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toMatch(/loopback, private/);
  });

  it('the allow-list opens an address but not names of this machine', async () => {
    const byAddress = await bridge(open.origin, { method: 'GET', url: `${site.origin}/cookies` });
    expect(byAddress.status).toBe(200);
    const byName = await bridge(open.origin, { method: 'GET', url: `http://localhost:${site.port}/cookies` });
    expect(byName.status).toBe(403);
  });
});

describe('bridge refuses bad requests with a reason', () => {
  // Each row breaks one rule, and the message pattern pins down which one answered. The body on
  // the GET row is well-formed base64, so the method is what refuses it; the line-break row uses
  // an address this server allows, so the header is at fault. Broken JSON is passed as a string
  // because an object could not be cut short.
  it.each([
    ['file scheme', { method: 'GET', url: 'file:///etc/passwd' }, 400, /only http and https/],
    ['ftp scheme', { method: 'GET', url: 'ftp://example.org/x' }, 400, /only http and https/],
    ['javascript scheme', { method: 'GET', url: 'javascript:alert(1)' }, 400, /only http and https/],
    ['relative url', { method: 'GET', url: '/echo' }, 400, /valid absolute URL/],
    ['credentials in url', { method: 'GET', url: 'http://user:pw@example.org/' }, 400, /credentials/],
    ['unknown method', { method: 'DELETE', url: 'http://example.org/' }, 400, /method/],
    ['headers not pairs', { method: 'GET', url: 'http://example.org/', headers: { a: 'b' } }, 400, /headers/],
    ['body on GET', { method: 'GET', url: 'http://example.org/', body: 'aGk=' }, 400, /cannot have a body/],
    ['body not base64', { method: 'POST', url: 'http://example.org/', body: 'not base64!' }, 400, /base64/],
    ['broken JSON', '{"method":', 400, /valid JSON/],
    [
      'header with a line break',
      { method: 'GET', url: `http://127.0.0.1/`, headers: [['x-a', 'b\r\nc: d']] },
      400,
      /invalid/,
    ],
  ])('%s', async (_name, envelope, status, message) => {
    const response = await bridge(open.origin, envelope);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
  });

  it('refuses a body that is not declared JSON', async () => {
    // Calls fetch directly to choose the content type. The body is valid JSON, so the declared
    // type is the sole reason for the 400.
    const response = await fetch(`${open.origin}/bridge`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'text/plain' },
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'content type must be application/json' });
  });

  // The destination is one this server allows, so the 403 comes from the origin or sec-fetch-site
  // header of the incoming request.
  it.each([
    [{ origin: 'http://evil.example' }, /origin http:\/\/evil.example/],
    [{ origin: 'null' }, /origin null/],
    [{ 'sec-fetch-site': 'cross-site' }, /cross-site/],
    [{ 'sec-fetch-site': 'same-site' }, /same-site/],
  ])('refuses a request from another site: %o', async (headers, message) => {
    const before = site.seen.length;
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/echo` }, headers);
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toMatch(message);
    expect(site.seen.length).toBe(before);
  });

  // The second column holds functions because the server's origin is known only after beforeAll.
  // In the proxy row the origin differs from the server's own address but agrees with
  // x-forwarded-host, and that agreement has to be enough.
  it.each([
    ['the same origin', (own: string) => ({ origin: own })],
    ['a same-origin fetch', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['a typed address', () => ({ 'sec-fetch-site': 'none' })],
    ['behind a proxy', () => ({ origin: 'https://news.example.org', 'x-forwarded-host': 'news.example.org' })],
  ])('passes requests from its own pages: %s', async (_name, headers) => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/cookies` }, headers(open.origin));
    expect(response.status).toBe(200);
  });

  it('caps the request body', async () => {
    // 102400 bytes become 136536 base64 characters, so both the decoded and the encoded size lie
    // above the cap of 65536.
    const body = Buffer.alloc(100 * 1024).toString('base64');
    const response = await bridge(open.origin, { method: 'POST', url: `${site.origin}/echo`, body });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: string }).error).toMatch(/larger than the limit of 65536 bytes/);
  });

  it('caps the response body', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/big` });
    // An oversized answer counts as a failure of the destination, hence 502, while an oversized
    // request above is the caller's and gives 413.
    expect(response.status).toBe(502);
    expect(((await response.json()) as { error: string }).error).toMatch(/larger than the limit of 262144 bytes/);
  });

  it('gives up at the caller time-out', async () => {
    // The site sends its headers and a first piece at once and then stalls, so the limit has to
    // cover the whole body and not just the wait for a status.
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/slow`, timeoutMs: 300 });
    expect(response.status).toBe(504);
    expect(((await response.json()) as { error: string }).error).toMatch(/no complete answer within 300 ms/);
  });

  it('reports a refused connection as a failure', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` });
    expect(response.status).toBe(502);
    expect(((await response.json()) as { error: string }).error).toMatch(/ECONNREFUSED/);
  });

  // Ports browsers refuse for fetch: a request body sent there can speak another protocol (mail, IRC).
  it.each([0, 25, 6667])('refuses port %i even on an allowed host', async (port) => {
    const response = await bridge(open.origin, { method: 'POST', url: `http://127.0.0.1:${port}/`, body: 'SEVMTw==' });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toMatch(`port ${port} cannot be reached`);
  });

  it('takes a large body within the cap', async () => {
    // Needs its own server, since the shared one stops at 65536 bytes.
    const roomy = await startTestServer({
      allowHosts: ['127.0.0.1'],
      limits: { bridgeRequestBytes: 12 * 1024 * 1024 },
    });
    try {
      // 6 MiB grows to 8388608 base64 characters, which fits in the 12 MiB cap. The echo is just
      // as long, so the default response cap has to admit it too.
      const payload = Buffer.alloc(6 * 1024 * 1024, 7);
      const response = await bridge(roomy.origin, {
        method: 'POST',
        url: `${site.origin}/echo`,
        body: payload.toString('base64'),
      });
      expect(response.status).toBe(200);
      const echoed = JSON.parse(await response.text()) as { body: string };
      expect(Buffer.from(echoed.body, 'base64').equals(payload)).toBe(true);
    } finally {
      await roomy.close();
    }
  });
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening once makes the system pick a free port, and closing releases it. Nothing reserves
  // the port afterwards, so callers use it straight away.
  const probe = await startSite(() => undefined);
  await probe.close();
  return probe.port;
}

/**
 * Reads the site's own status and headers from the JSON in the exchange header. If the header is
 * absent the result is null, and the caller's next property access fails the test.
 */
function meta(response: Response): { status: number; headers: [string, string][] } {
  return JSON.parse(response.headers.get('x-tidewell-exchange') ?? 'null');
}

describe('bridge performs one exchange', () => {
  it('gives the status, every header with each set-cookie apart, and the body', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/cookies` });
    expect(response.status).toBe(200);
    // The site said text/plain. The bridge's answer has its own neutral type, and the original
    // type travels in the exchange data checked below.
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    const exchange = meta(response);
    expect(exchange.status).toBe(200);
    expect(exchange.headers.filter(([name]) => name === 'set-cookie')).toEqual([
      ['set-cookie', 'a=1; Path=/'],
      ['set-cookie', 'b=2; HttpOnly'],
    ]);
    expect(exchange.headers).toContainEqual(['content-type', 'text/plain']);
    // The accented letter has to survive the site's header and then the JSON placed in another
    // header.
    expect(exchange.headers).toContainEqual(['x-note', 'caf\u00e9']);
    expect(await response.text()).toBe('hello');
  });

  it('does not follow a redirect', async () => {
    const before = site.seen.length;
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/redirect` });
    const exchange = meta(response);
    expect(exchange.status).toBe(302);
    expect(exchange.headers).toContainEqual(['location', '/target']);
    expect(exchange.headers).toContainEqual(['set-cookie', 'r=1']);
    // Slicing from the earlier length leaves just this test's requests: /target must not be among
    // them.
    expect(site.seen.slice(before).map((seen) => seen.url)).toEqual(['/redirect']);
  });

  it('returns binary bodies byte for byte', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/binary` });
    expect(Buffer.from(await response.arrayBuffer()).equals(binary)).toBe(true);
  });

  it('decodes a compressed body as the other transports do', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/gzip` });
    expect(await response.text()).toBe('unpacked text');
  });

  it('answers HEAD without a body', async () => {
    // The site's handler ends with "hello" for HEAD as well, but Node's HTTP server sends no body
    // for that method.
    const response = await bridge(open.origin, { method: 'HEAD', url: `${site.origin}/cookies` });
    expect(meta(response).status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it("sends the app's headers and body, never the browser's cookies or connection headers", async () => {
    // Zero and bytes that are not valid UTF-8 show up a body treated as text.
    const payload = Buffer.from([0, 1, 2, 250, 255]);
    const response = await bridge(
      open.origin,
      {
        method: 'POST',
        url: `${site.origin}/echo?q=1`,
        headers: [
          ['User-Agent', 'Mozilla/5.0 Tidewell test'],
          ['Cookie', 'visitor=abc'],
          ['Host', 'evil.example'],
          ['Connection', 'x-secret'],
          ['X-Secret', 'hidden'],
          ['Transfer-Encoding', 'chunked'],
          ['Accept-Language', 'de'],
        ],
        body: payload.toString('base64'),
      },
      { cookie: 'session=browser-own' },
    );
    const echoed = JSON.parse(await response.text()) as { rawHeaders: string[]; body: string };
    const received = new Map<string, string[]>();
    // rawHeaders alternates names and values, hence the step of two. Values are gathered in lists
    // so that a second cookie header from the browser would make the comparison below fail.
    for (let i = 0; i < echoed.rawHeaders.length; i += 2) {
      const name = echoed.rawHeaders[i].toLowerCase();
      received.set(name, [...(received.get(name) ?? []), echoed.rawHeaders[i + 1]]);
    }
    expect(received.get('user-agent')).toEqual(['Mozilla/5.0 Tidewell test']);
    expect(received.get('cookie')).toEqual(['visitor=abc']);
    // The host comes from the URL; the Host header in the envelope is ignored.
    expect(received.get('host')).toEqual([`127.0.0.1:${site.port}`]);
    expect(received.get('accept-language')).toEqual(['de']);
    // The Connection header names x-secret, which makes that header apply to one hop only, so it
    // must not be passed on.
    expect(received.has('x-secret')).toBe(false);
    expect(received.has('transfer-encoding')).toBe(false);
    expect(Buffer.from(echoed.body, 'base64').equals(payload)).toBe(true);
    expect(site.seen.at(-1)?.url).toBe('/echo?q=1');
  });
});

describe('the exchange connects to the address that was checked', () => {
  it('uses the resolved address without a second lookup and keeps the Host header', async () => {
    // "pinned.invalid" resolves nowhere but in this resolver: a second lookup would fail.
    const destination = await checkDestination(
      `http://pinned.invalid:${site.port}/echo`,
      allowList(['pinned.invalid']),
      async () => [{ address: '127.0.0.1', family: 4 }],
    );
    // The destination already holds the checked address. Looking the name up again could give a
    // different address from the one that passed.
    const result = await performExchange(
      destination,
      { method: 'GET', headers: [] },
      { connectTimeoutMs: 5000, totalTimeoutMs: 5000, maxResponseBytes: 1 << 20 },
    );
    const echoed = JSON.parse(result.body.toString()) as { rawHeaders: string[] };
    expect(echoed.rawHeaders).toContain(`pinned.invalid:${site.port}`);
  });

  it('refuses when any resolved address is local', async () => {
    await expect(
      checkDestination('http://mixed.invalid/', allowList([]), async () => [
        { address: '93.184.215.14', family: 4 },
        { address: '10.1.2.3', family: 4 },
      ]),
    ).rejects.toMatchObject({ status: 403 });
  });
});
