/*
 * Exercises the web transport end to end: a request goes from bridgeHttp through a running app
 * server to a small local site, and the reply comes back the same way. The site and server are
 * shared by the tests, while the page's location and fetch are stubbed per test and restored
 * afterwards. The cases cover replies passed on unchanged, refusals turned into rejected promises,
 * and requests to the app's own origin, which skip the bridge.
 */
import { browserFetch, startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridgeHttp } from '@/platform/web/bridgeHttp';

type Site = Awaited<ReturnType<typeof startSite>>;

let site: Site;
let server: TestServer;

beforeAll(async () => {
  site = await startSite((request, response, body) => {
    if (request.url === '/cookies') {
      response.writeHead(200, [
        ['content-type', 'text/plain'],
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ]);
      response.end('hello');
    } else if (request.url === '/moved') {
      response.writeHead(301, { location: 'https://elsewhere.example/new' });
      response.end();
    } else {
      // Echoes user agent, cookie and raw body, so a test can read from the reply what reached the
      // site.
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      response.end(Buffer.concat([Buffer.from(`${request.headers['user-agent']}|${request.headers.cookie}|`), body]));
    }
  });
  // The site must already be running, as its origin is read here. Without the allowHosts entry the
  // destination check would refuse a loopback address with 403.
  server = await startTestServer({
    allowHosts: ['127.0.0.1'],
    extractionThreads: 1,
    bridgePostOrigins: [site.origin],
  });
});

afterAll(async () => {
  // If setup failed halfway, either variable may still be undefined, hence the optional calls.
  await Promise.all([site?.close(), server?.close()]);
});

// In Node there is no document: the transport takes the app's address from the location, as in a worker,
// and fetch keeps the session the app's page gave, as the browser does.
function atApp(app: TestServer): void {
  vi.stubGlobal('location', { href: `${app.origin}/` });
  vi.stubGlobal('fetch', browserFetch(app.origin, app.cookie));
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web transport through the bridge', () => {
  it('gives status, separate set-cookie headers and the body', async () => {
    atApp(server);
    const response = await bridgeHttp.send({ method: 'GET', url: `${site.origin}/cookies` });
    expect(response.status).toBe(200);
    expect(response.headers.filter(([name]) => name === 'set-cookie')).toEqual([
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ]);
    expect(new TextDecoder().decode(response.body)).toBe('hello');
  });

  it('gives a redirect as it is', async () => {
    atApp(server);
    const response = await bridgeHttp.send({ method: 'GET', url: `${site.origin}/moved` });
    expect(response.status).toBe(301);
    // A followed redirect would have lost both the 301 and this header.
    expect(response.headers).toContainEqual(['location', 'https://elsewhere.example/new']);
  });

  it('sends headers and a binary body', async () => {
    atApp(server);
    const response = await bridgeHttp.send({
      method: 'POST',
      url: `${site.origin}/echo`,
      headers: [
        ['user-agent', 'Tidewell/1'],
        ['cookie', 'v=1'],
      ],
      body: new Uint8Array([0, 200, 255]),
    });
    // 15 bytes of text, then the three sent. 200 and 255 do not form valid UTF-8 here, so a body
    // passed through a string would come back changed.
    expect([...response.body]).toEqual([...new TextEncoder().encode('Tidewell/1|v=1|'), 0, 200, 255]);
  });

  it('fails with the reason when the bridge refuses', async () => {
    atApp(server);
    // Port 80 passes the port check, so the refusal comes from the private address itself, before
    // any connection.
    await expect(bridgeHttp.send({ method: 'GET', url: 'http://10.0.0.1/' })).rejects.toThrow(
      /^bridge: destination 10\.0\.0\.1 .*cannot be reached/,
    );
  });

  it('fails with the reason when the page gave no session', async () => {
    // Only the location is stubbed: fetch carries no session cookie.
    vi.stubGlobal('location', { href: `${server.origin}/` });
    await expect(bridgeHttp.send({ method: 'GET', url: `${site.origin}/cookies` })).rejects.toThrow(
      /^bridge: no valid session/,
    );
  });

  it("talks to the app's own origin directly, relative URLs included", async () => {
    // A server of its own keeps the other tests' bridge requests out of the logs checked below.
    const own = await startTestServer({ extractionThreads: 1 });
    try {
      atApp(own);
      const article = await bridgeHttp.send({
        method: 'POST',
        url: '/parse_article/',
        headers: [['content-type', 'application/json; charset=utf-8']],
        body: JSON.stringify({ html: '<p>A short article about tides.</p>', url: 'https://news.example.org/a' }),
      });
      expect(article.status).toBe(200);
      expect(new TextDecoder().decode(article.body)).toBe('A short article about tides.');
      // Waiting for this line first gives the check for absent bridge lines a log that has caught
      // up.
      await vi.waitFor(() => expect(own.logs.some((line) => line.startsWith('POST /parse_article/ 200'))).toBe(true));
      expect(own.logs.filter((line) => line.startsWith('POST /bridge'))).toEqual([]);
    } finally {
      await own.close();
    }
  });
});
