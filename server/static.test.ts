/*
 * Tests what the server delivers from a web folder: pages, assets, compressed copies, cache and
 * security headers, and the region catalogue. beforeAll writes a small fake build into a temporary
 * folder, with the catalogue file beside it. Most tests only read from the shared `server`; those
 * that change a catalogue while it is served start their own server on their own file. File
 * contents are chosen so that the answer shows which file it came from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let dir: string;
/**
 * 2000 lines of 23 bytes, 46,000 in all. The repetition compresses very well, and the marker added
 * to each copy tells them apart.
 */
const HASHED = 'console.log("hashed");\n'.repeat(2000);
let server: TestServer;
let unbuilt: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tidewell-web-'));
  mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tidewell</title>');
  writeFileSync(join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'web', 'assets', 'index-h3oucnN7.js'), 'console.log(2)');
  writeFileSync(join(dir, 'web', 'sw.js'), '// worker');
  writeFileSync(join(dir, 'web', 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'web', 'assets', 'big.js'), `${'console.log("Tidewell");\n'.repeat(2000)}`);
  // A build's compressed copies of a hashed file, each marked so a test sees which one was sent.
  writeFileSync(join(dir, 'web', 'assets', 'main-Ab12Cd34.js'), `${HASHED}// file`);
  writeFileSync(join(dir, 'web', 'assets', 'main-Ab12Cd34.js.br'), brotliCompressSync(`${HASHED}// br`));
  writeFileSync(join(dir, 'web', 'assets', 'main-Ab12Cd34.js.gz'), gzipSync(`${HASHED}// gzip`));
  // A bait for the hidden-file test, which looks for the word SECRET in the answers.
  writeFileSync(join(dir, 'web', '.env'), 'SECRET=1');
  // The build brings a catalogue of its own under the same URL. The differing names show that the
  // configured file wins.
  writeFileSync(join(dir, 'web', 'assets', 'country_data.json'), '[{"name":"bundled"}]');
  writeFileSync(join(dir, 'catalogue.json'), '[{"name":"from the setting"}]');
  server = await startTestServer({
    webDir: join(dir, 'web'),
    cataloguePath: join(dir, 'catalogue.json'),
    extractionThreads: 1,
  });
  // This folder is never created, so the server starts without a build.
  unbuilt = await startTestServer({ webDir: join(dir, 'missing'), extractionThreads: 1 });
});

afterAll(async () => {
  await Promise.all([server?.close(), unbuilt?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('the region catalogue setting', () => {
  it.each([
    ['a missing file', 'missing.json', /region catalogue .*missing\.json cannot be read/],
    ['broken JSON', 'broken.json', /region catalogue .*broken\.json is not a JSON array/],
    ['JSON that is not a list', 'object.json', /region catalogue .*object\.json is not a JSON array/],
  ])('refuses to start with %s', async (_name, file, message) => {
    // Written here so that each case can run alone. missing.json is never created, and object.json
    // is valid JSON of the wrong shape.
    writeFileSync(join(dir, 'broken.json'), '[{"name": "cut off');
    writeFileSync(join(dir, 'object.json'), '{"name": "x"}');
    await expect(
      startTestServer({ webDir: join(dir, 'web'), cataloguePath: join(dir, file), extractionThreads: 1 }),
    ).rejects.toThrow(message);
  });

  // The file must be valid at first, since a bad one stops the start. The later 500 shows that the
  // catalogue is checked again while the server runs.
  it('answers 500 when the file turns bad while running', async () => {
    const path = join(dir, 'changing.json');
    writeFileSync(path, '[]');
    const running = await startTestServer({ webDir: join(dir, 'web'), cataloguePath: path, extractionThreads: 1 });
    try {
      writeFileSync(path, '[{"name": ');
      const response = await fetch(`${running.origin}/assets/country_data.json`);
      expect(response.status).toBe(500);
      // The client gets the reason without the file's path; the path appears only in the log line
      // checked next.
      expect(await response.text()).toBe('region catalogue is not a JSON array\n');
      expect(running.logs).toContain(`region catalogue ${path} is not a JSON array`);
    } finally {
      await running.close();
    }
  });
});

describe('revalidating the catalogue of the setting', () => {
  it('answers 304 to the tag it gave and the new text once the file changed', async () => {
    const path = join(dir, 'revalidated.json');
    writeFileSync(path, '[{"name":"first"}]');
    const running = await startTestServer({ webDir: join(dir, 'web'), cataloguePath: path, extractionThreads: 1 });
    try {
      const url = `${running.origin}/assets/country_data.json`;
      const first = await fetch(url);
      // A missing tag becomes an empty string, which keeps the type simple for the conditional
      // requests below.
      const etag = first.headers.get('etag') ?? '';
      expect(await first.text()).toBe('[{"name":"first"}]');
      const again = await fetch(url, { headers: { 'if-none-match': etag } });
      expect(again.status).toBe(304);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      writeFileSync(path, '[{"name":"second"}]');
      // Sends the old tag again: it no longer matches the changed file, so the full text comes
      // back under a new tag.
      const changed = await fetch(url, { headers: { 'if-none-match': etag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
      expect(await changed.text()).toBe('[{"name":"second"}]');
    } finally {
      await running.close();
    }
  });
});

describe('the built app', () => {
  // /settings/region has no file and gets the app page, as its route is resolved in the browser. A
  // missing file under /assets/ gets a 404 instead, so that a script request is not answered with
  // HTML.
  it.each([
    ['/', 200, 'text/html', '<!doctype html><title>Tidewell</title>'],
    ['/settings/region', 200, 'text/html', '<!doctype html><title>Tidewell</title>'],
    ['/assets/app.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/country_data.json', 200, 'application/json', '[{"name":"from the setting"}]'],
    ['/assets/missing.js', 404, 'text/plain', 'not found\n'],
    ['/healthz', 200, 'text/plain', 'ok\n'],
  ])('GET %s', async (path, status, type, body) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it.each(['br', 'gzip'])('sends the app compressed when the browser takes %s', async (encoding) => {
    // node:http hands over the bytes as sent, whereas fetch would decompress them and hide the
    // transferred size.
    const { request } = await import('node:http');
    const answer = await new Promise<{ encoding?: string; length: number }>((resolve, reject) => {
      const req = request(`${server.origin}/assets/big.js`, { headers: { 'accept-encoding': encoding } }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
        });
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], length }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.encoding).toBe(encoding);
    // The file is 2000 lines of 25 bytes, 50,000 in all, so fewer than 2000 bytes can only be a
    // compressed body. The build folder holds no compressed copy of it.
    expect(answer.length).toBeLessThan(2000);
  });

  // In the third case br wins although the browser names it last. With identity, no
  // content-encoding is sent and the plain file arrives.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('sends the copy the build compressed to a browser taking %s', async (accepted, sent) => {
    const { request } = await import('node:http');
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const url = `${server.origin}/assets/main-Ab12Cd34.js`;
      const req = request(url, { headers: { 'accept-encoding': accepted } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(answer.headers['content-encoding']).toBe(sent);
    expect(answer.headers['content-type']).toContain('javascript');
    // The hash in the name changes with the content, so a browser may keep the file for 365 days
    // (31,536,000 s) without asking again.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The same URL has three possible bodies, so a cache must keep them apart by Accept-Encoding.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    const decoded =
      sent === 'br' ? brotliDecompressSync(answer.body) : sent === 'gzip' ? gunzipSync(answer.body) : answer.body;
    // The marker proves that the build's own copy was sent: "// br" or "// gzip" sits only inside
    // those files. A copy compressed on request from the plain file would end in "// file".
    expect(decoded.toString()).toBe(`${HASHED}// ${sent ?? 'file'}`);
  });

  // %2f, %2e and %5c stand for slash, dot and backslash. The catalogue really exists one level
  // above the web folder, so a path that climbed out would return its text.
  it.each([
    '/..%2fcatalogue.json',
    '/%2e%2e/catalogue.json',
    '/..%5ccatalogue.json',
    '/assets/..%2f..%2fcatalogue.json',
  ])('does not serve files outside its folder: %s', async (path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).not.toContain('from the setting');
  });

  it.each(['/.env', '/%2eenv'])('does not serve hidden files: %s', async (path) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(await response.text()).not.toContain('SECRET');
  });

  it('sends security headers and no CORS headers', async () => {
    // A foreign Origin header makes this look like a cross-site request, the case in which CORS
    // headers would be sent if the server had any.
    const response = await fetch(`${server.origin}/`, { headers: { origin: 'http://elsewhere.example' } });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // Only the name with a hash is cached for good. Names that stay the same across builds must be
  // revalidated, or readers would keep running an old app.
  it.each([
    ['/assets/index-h3oucnN7.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    // The app's page carries the reader's session cookie, so no shared cache may keep it.
    ['/', 'private, no-cache'],
    ['/index.html', 'private, no-cache'],
    ['/settings/region', 'private, no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/country_data.json', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // The semicolon after data: is part of the check: it shows that the directive ends there, with
  // no http: or https: after it. The service worker's policy is the one that goes on.
  it.each([
    ['/sw.js', "connect-src 'self' data: http: https:"],
    ['/', "connect-src 'self' data:;"],
    ['/assets/app.js', "connect-src 'self' data:;"],
  ])('lets only the service worker reach other sites: %s', async (path, connect) => {
    const response = await fetch(`${server.origin}${path}`);
    expect(response.headers.get('content-security-policy')).toContain(connect);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
  });

  it('says so when the app is not built', async () => {
    const response = await fetch(`${unbuilt.origin}/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/not built/);
  });
});
