/*
 * Tests the bridge over real HTTP: which addresses, ports, origins and envelopes it refuses, and
 * how it passes on one exchange with a site. A scripted site stands at the far end, and two shared
 * servers, one strict and one opened up for the site, stand between it and the tests. Tests that
 * need other settings start a server of their own and close it in a finally block. The site
 * records the requests it sees, and tests compare that shared record before and after. Some rows
 * call the address check, the destination check or the exchange directly, where a full round trip
 * would prove less.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { bridge, startSite, startTestServer, type TestServer, withSession } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isForbiddenAddress } from './addressPolicy';
import { allowList, checkDestination } from './destination';
import { performExchange } from './exchange';

type Site = Awaited<ReturnType<typeof startSite>>;

/**
 * Multiplying by 37, which is odd, visits the 256 byte values in a scrambled order and repeats
 * that cycle four times, so lost, shifted or re-encoded bytes show in a comparison.
 */
const binary = Buffer.from(Array.from({ length: 1024 }, (_, i) => (i * 37) % 256));

/**
 * These stay undefined until beforeAll has run. Tables passed to it.each are built earlier, so
 * they must not read them directly.
 */
let site: Site;
let guarded: TestServer; // no allow-list of hosts: the real-world configuration, with the site's port open
let open: TestServer; // 127.0.0.1 allowed, small caps, POST to the site allowed

beforeAll(async () => {
  site = await startSite((request, response, body) => {
    const path = request.url ?? '/';
    if (path === '/cookies') {
      // The header list keeps both set-cookie lines apart and in order; the test of a single
      // exchange relies on that.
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
      // Returns what arrived, so a test can see the request from the site's side. Header names
      // keep their case here, and the body is in base64 because JSON can't hold raw bytes.
      response.end(JSON.stringify({ rawHeaders: request.rawHeaders, body: body.toString('base64') }));
    }
  });
  // The site's port is open so that these rows show the address rule, not the port rule, refusing them.
  guarded = await startTestServer({ allowPorts: [site.port] });
  // Allowing the host also lets its unusual port through, as no allowPorts entry is given here.
  // POST needs a separate permission, which is why the site's origin is listed as well.
  open = await startTestServer({
    allowHosts: ['127.0.0.1'],
    limits: { bridgeRequestBytes: 64 * 1024, bridgeResponseBytes: 256 * 1024 },
    bridgePostOrigins: [site.origin],
  });
});

afterAll(async () => {
  // Closing still works when the set-up stopped early, because a server that was never assigned is
  // skipped.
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
    '[::ffff:0:7f00:1]', // IPv4-translated
    '[::ffff:0:127.0.0.1]',
    '[::ffff:0:a00:1]',
    '[64:ff9b::a00:1]', // NAT64 of 10.0.0.1
    '[64:ff9b::169.254.169.254]',
    '[2002:7f00:1::1]', // 6to4 of 127.0.0.1
    '[2002:c0a8:101::]', // 6to4 of 192.168.1.1
    '[2001:0:7f00:1::1]', // Teredo relay 127.0.0.1
    '[2001:0:5db8:d822:0:0:f5ff:fffe]', // Teredo client 10.0.0.1 (stored inverted)
    '[2001:db8:1::5efe:a00:1]', // ISATAP of 10.0.0.1
    '[2001:db8:1::200:5efe:7f00:1]',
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
    // Taken before the call so that the last line can show that the refusal came before any
    // contact with the site.
    const before = site.seen.length;
    const response = await bridge(guarded.origin, { method: 'GET', url: `http://${host}:${site.port}/echo` });
    expect(response.status).toBe(403);
    expect(response.headers.get('x-tidewell-exchange')).toBeNull();
    // The pattern is anchored at "destination" because a refused port gives a message that starts
    // with "port" and also says "cannot be reached".
    expect(((await response.json()) as { error: string }).error).toMatch(/^destination .* cannot be reached/);
    expect(site.seen.length).toBe(before);
  });

  it.each([
    ['64:ff9b::5db8:d822', false], // NAT64 of a public address: what an IPv6-only network's DNS gives
    ['::ffff:93.184.216.34', false],
    ['::ffff:0:5db8:d822', false],
    ['2002:5db8:d822::1', false],
    ['2001:0:5db8:d822:0:0:a247:29dd', false], // Teredo, relay and client public
    ['2001:db8:1::5efe:5db8:d822', false],
    ['2606:4700::1111', false],
    ['::5db8:d822', true], // the deprecated IPv4-compatible form is refused whatever it carries
    ['64:ff9b:1::5db8:d822', true],
  ])('an embedded IPv4 address decides for %s (forbidden: %s)', (address, forbidden) => {
    expect(isForbiddenAddress(address)).toBe(forbidden);
  });

  // The name itself looks ordinary, so the refusal has to come from the address it resolves to.
  // This takes the system's real lookup, hence the dependence on the machine's hosts file.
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
    // Same site and same port as above, but named localhost. The allow-list entry is an address,
    // and it does not extend to a name that means this machine.
    const byName = await bridge(open.origin, { method: 'GET', url: `http://localhost:${site.port}/cookies` });
    expect(byName.status).toBe(403);
  });
});

describe('bridge refuses bad requests with a reason', () => {
  // The rows reach different checks, and the pattern in the last column tells them apart where the
  // status is 400 throughout. A row must be sound in other respects, or an earlier check could
  // answer first: the line-break row, for example, aims at the allowed 127.0.0.1.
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
    // Bypasses the bridge helper to set its own content type, and so has to pass its headers
    // through withSession itself.
    const response = await fetch(`${open.origin}/bridge`, {
      method: 'POST',
      body: '{}',
      headers: withSession(open.origin, { 'content-type': 'text/plain' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'content type must be application/json' });
  });

  // The origin "null" is what browsers send for opaque origins, so it must be refused like a
  // foreign one. same-site is refused too: a sibling subdomain is not the same origin.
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
    // The site is an allowed destination, so an unchanged count shows that the check on the caller
    // runs before the outgoing request.
    expect(site.seen.length).toBe(before);
  });

  // The headers are built by functions since the server's port, and with it the origin, is not
  // known when the table is made.
  it.each([
    ['the same origin', (own: string) => ({ origin: own })],
    ['a same-origin fetch', () => ({ 'sec-fetch-site': 'same-origin' })],
    ['a typed address', () => ({ 'sec-fetch-site': 'none' })],
  ])('passes requests from its own pages: %s', async (_name, headers) => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/cookies` }, headers(open.origin));
    expect(response.status).toBe(200);
  });

  it('caps the request body', async () => {
    // The encoded text is 136536 characters long, about twice the cap, and the 102400 bytes it
    // stands for are over the cap too.
    const body = Buffer.alloc(100 * 1024).toString('base64');
    const response = await bridge(open.origin, { method: 'POST', url: `${site.origin}/echo`, body });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: string }).error).toMatch(/larger than the limit of 65536 bytes/);
  });

  it('caps the response body', async () => {
    // The site sends 307200 bytes against a cap of 262144. The caller gets an error and no
    // shortened body.
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/big` });
    expect(response.status).toBe(502);
    expect(((await response.json()) as { error: string }).error).toMatch(/larger than the limit of 262144 bytes/);
  });

  it('gives up at the caller time-out', async () => {
    // The status line and the word "partial" arrive well before the limit, yet the answer must be
    // 504: an incomplete body is not handed over as if it were whole.
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/slow`, timeoutMs: 300 });
    expect(response.status).toBe(504);
    expect(((await response.json()) as { error: string }).error).toMatch(/no complete answer within 300 ms/);
  });

  it('reports a refused connection as a failure', async () => {
    // GET is used because POST to this port would be stopped by the origin rule, and the refused
    // connection would never be tried.
    const response = await bridge(open.origin, { method: 'GET', url: `http://127.0.0.1:${await closedPort()}/` });
    expect(response.status).toBe(502);
    expect(((await response.json()) as { error: string }).error).toMatch(/ECONNREFUSED/);
  });

  // Ports browsers refuse for fetch: a request body sent there can speak another protocol (mail, IRC).
  it.each([0, 25, 6667])('refuses port %i even on an allowed host', async (port) => {
    // Neither port nor origin would be accepted for this POST. The message about the port shows
    // that the port rule answers first.
    const response = await bridge(open.origin, { method: 'POST', url: `http://127.0.0.1:${port}/`, body: 'SEVMTw==' });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toMatch(`port ${port} cannot be reached`);
  });

  it('takes a large body within the cap', async () => {
    const roomy = await startTestServer({
      allowHosts: ['127.0.0.1'],
      limits: { bridgeRequestBytes: 12 * 1024 * 1024 },
      bridgePostOrigins: [site.origin],
    });
    try {
      // The 6 MiB payload is 8 MiB once encoded and so fits the 12 MiB cap. It comes back encoded,
      // which also exercises the default cap on responses.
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

/** A server started with these settings in the environment, as `npm start` reads them. */
async function withEnv<T>(settings: Record<string, string>, run: () => Promise<T>): Promise<T> {
  // Remembers undefined for names that were not set, so that the end can tell "absent" from
  // "empty". process.env belongs to the whole process, so two of these calls must not overlap.
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, settings);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // restore the settings while run was still working.
    return await run();
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the text "undefined", so a name that was
      // absent has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('bridge ports', () => {
  // Past the port rule, a name under .invalid fails to resolve (502): nothing is ever connected to.
  it.each([
    ['http://93.184.215.14:6379/', 403],
    ['http://[2606:4700::1111]:8080/', 403],
    ['http://example.invalid:8443/', 403],
    ['http://example.invalid:25/', 403],
    ['http://example.invalid/', 502],
    ['https://example.invalid/', 502],
    ['https://example.invalid:80/', 502],
  ])('only 80 and 443 by default: %s answers %i', async (url, status) => {
    // The 403 rows with a name under .invalid show that the port is checked before the name is
    // looked up. The row https on port 80 passes the rule, so a port is judged on its own and not
    // paired with its scheme.
    const plain = await startTestServer({ extractionThreads: 1 });
    try {
      const response = await bridge(plain.origin, { method: 'GET', url });
      expect(response.status).toBe(status);
      const { error } = (await response.json()) as { error: string };
      // The status picks the expected message, so a 502 for some other cause would not pass as a
      // failed lookup.
      expect(error).toMatch(status === 403 ? /^port \d+ cannot be reached/ : /cannot be resolved/);
    } finally {
      await plain.close();
    }
  });

  it('TIDEWELL_ALLOW_PORTS opens more, never the ports browsers block', async () => {
    await withEnv({ TIDEWELL_ALLOW_PORTS: '8080, 9000-9001, 25' }, async () => {
      const widened = await startTestServer({ extractionThreads: 1 });
      try {
        // With a name that can't be resolved, 502 means the port was let through and 403 means it
        // was not.
        const status = async (port: number) =>
          (await bridge(widened.origin, { method: 'GET', url: `http://example.invalid:${port}/` })).status;
        // The range includes both ends, 9000 and 9001. Port 443 is not in the setting and still
        // passes, so the setting adds to the defaults.
        expect([await status(8080), await status(9000), await status(9001), await status(443)]).toEqual([
          502, 502, 502, 502,
        ]);
        // 9002 is the first port past the range, 8443 was never listed, and 25 stays shut although
        // the setting names it.
        expect([await status(9002), await status(8443), await status(25)]).toEqual([403, 403, 403]);
      } finally {
        await widened.close();
      }
    });
  });

  // Covers a part that is not a number, a port above 65535, a range whose end is below its start,
  // and an origin without a scheme.
  it.each([
    ['TIDEWELL_ALLOW_PORTS', '8080-x', /TIDEWELL_ALLOW_PORTS: "8080-x" is not a port/],
    ['TIDEWELL_ALLOW_PORTS', '70000', /TIDEWELL_ALLOW_PORTS: "70000" is not a port/],
    ['TIDEWELL_ALLOW_PORTS', '9000-8000', /runs backwards/],
    ['TIDEWELL_BRIDGE_POST_ORIGINS', 'news.example.org', /is not an origin such as/],
  ])('a bad %s (%s) stops the start with the reason', async (name, value, message) => {
    await withEnv({ [name]: value }, async () => {
      // The start itself has to reject, so a bad setting can't lead to a running server with
      // narrower or wider rules than intended.
      await expect(startTestServer({ extractionThreads: 1 })).rejects.toThrow(message);
    });
  });
});

describe('bridge POST goes only to the listed origins', () => {
  it('refuses POST elsewhere and lets GET through', async () => {
    const before = site.seen.length;
    // Shares the host with the listed site and differs only in port, so the refusal shows that the
    // full origin is compared. A 403 where a connection attempt would give 502 also shows that
    // none was made.
    const other = `http://127.0.0.1:${await closedPort()}`;
    const post = await bridge(open.origin, { method: 'POST', url: `${other}/form`, body: 'YT0x' });
    expect(post.status).toBe(403);
    expect(((await post.json()) as { error: string }).error).toBe(
      `POST through the bridge goes only to ${site.origin}, not to ${other}`,
    );
    expect(site.seen.length).toBe(before);
    // The same body to the listed origin is accepted, so the target decides and not the content.
    const listed = await bridge(open.origin, { method: 'POST', url: `${site.origin}/echo`, body: 'YT0x' });
    expect(listed.status).toBe(200);
  });

  it("defaults to the news aggregator's origin, and the setting replaces it", async () => {
    // Started outside withEnv and before it, so this server shows the default. The other one reads
    // its list at the start; by the time requests are sent the environment has been restored.
    const plain = await startTestServer({ allowHosts: ['127.0.0.1'], extractionThreads: 1 });
    const configured = await withEnv(
      { TIDEWELL_BRIDGE_POST_ORIGINS: `https://news.example.org, ${site.origin}/` },
      () => startTestServer({ allowHosts: ['127.0.0.1'], extractionThreads: 1 }),
    );
    try {
      const post = (server: TestServer) => bridge(server.origin, { method: 'POST', url: `${site.origin}/echo` });
      const refused = await post(plain);
      // The site is an allowed host here, yet POST is refused: permission to reach a host and
      // permission to POST to it are separate.
      expect(((await refused.json()) as { error: string }).error).toBe(
        `POST through the bridge goes only to https://news.google.com, not to ${site.origin}`,
      );
      // The setting holds a space after the comma and a slash after the origin, and the site has
      // to match in spite of both.
      expect((await post(configured)).status).toBe(200);
      // The server that refused the POST serves a GET to the same site, so the origin list binds
      // POST alone.
      expect((await bridge(plain.origin, { method: 'GET', url: `${site.origin}/cookies` })).status).toBe(200);
    } finally {
      await Promise.all([plain.close(), configured.close()]);
    }
  });
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Borrows a port from the system by listening and then lets it go. The number is read after
  // closing, and it stays available only until something else takes it.
  const probe = await startSite(() => undefined);
  await probe.close();
  return probe.port;
}

/**
 * The site's status and headers do not appear as the bridge's own but as JSON in one header.
 * Refusals don't carry it: for them this returns null, and reading a status from that throws.
 */
function meta(response: Response): { status: number; headers: [string, string][] } {
  return JSON.parse(response.headers.get('x-tidewell-exchange') ?? 'null');
}

describe('bridge performs one exchange', () => {
  it('gives the status, every header with each set-cookie apart, and the body', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/cookies` });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/octet-stream');
    const exchange = meta(response);
    expect(exchange.status).toBe(200);
    // Compared with toEqual, so order counts and a joined value such as "a=1; Path=/, b=2;
    // HttpOnly" would fail.
    expect(exchange.headers.filter(([name]) => name === 'set-cookie')).toEqual([
      ['set-cookie', 'a=1; Path=/'],
      ['set-cookie', 'b=2; HttpOnly'],
    ]);
    expect(exchange.headers).toContainEqual(['content-type', 'text/plain']);
    expect(exchange.headers).toContainEqual(['x-note', 'caf\u00e9']);
    expect(await response.text()).toBe('hello');
  });

  it('does not follow a redirect', async () => {
    const before = site.seen.length;
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/redirect` });
    const exchange = meta(response);
    // The 302 is data for the caller. Its location and its cookie have to be reported as well,
    // since the caller would lose them if the bridge went on to /target itself.
    expect(exchange.status).toBe(302);
    expect(exchange.headers).toContainEqual(['location', '/target']);
    expect(exchange.headers).toContainEqual(['set-cookie', 'r=1']);
    expect(site.seen.slice(before).map((seen) => seen.url)).toEqual(['/redirect']);
  });

  it('returns binary bodies byte for byte', async () => {
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/binary` });
    expect(Buffer.from(await response.arrayBuffer()).equals(binary)).toBe(true);
  });

  it('decodes a compressed body as the other transports do', async () => {
    // The site sends gzip bytes; reading the answer as text has to give the unpacked words, with
    // no work left to the caller.
    const response = await bridge(open.origin, { method: 'GET', url: `${site.origin}/gzip` });
    expect(await response.text()).toBe('unpacked text');
  });

  it('answers HEAD without a body', async () => {
    const response = await bridge(open.origin, { method: 'HEAD', url: `${site.origin}/cookies` });
    // The exchange header is still filled in for HEAD, so the caller loses nothing but the body.
    expect(meta(response).status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it("sends the app's headers and body, never the browser's cookies or connection headers", async () => {
    // 250 and 255 can't occur in UTF-8, so passing these bytes through a string would change them.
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
    // Walks the flat name, value, name, value list in steps of two. Lower-casing the names makes
    // the lookups independent of case, and keeping a list of values exposes a header that was sent
    // twice.
    for (let i = 0; i < echoed.rawHeaders.length; i += 2) {
      const name = echoed.rawHeaders[i].toLowerCase();
      received.set(name, [...(received.get(name) ?? []), echoed.rawHeaders[i + 1]]);
    }
    expect(received.get('user-agent')).toEqual(['Mozilla/5.0 Tidewell test']);
    // The browser's own cookie came in on the call to the bridge, and the envelope holds another.
    // Exactly one value, the envelope's, may reach the site.
    expect(received.get('cookie')).toEqual(['visitor=abc']);
    expect(received.get('host')).toEqual([`127.0.0.1:${site.port}`]);
    expect(received.get('accept-language')).toEqual(['de']);
    // X-Secret is dropped because the Connection header lists it, which marks it as meant for a
    // single hop.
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
    // No server is involved here: the checked destination goes straight into the exchange with 5
    // second limits and a cap of 1 << 20, or 1048576 bytes.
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
