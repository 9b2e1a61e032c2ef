import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testSupport';

let dir: string;
let server: TestServer;
let unbuilt: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tidewell-web-'));
  mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'web', 'index.html'), '<!doctype html><title>Tidewell</title>');
  writeFileSync(join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'web', 'assets', 'country_data.json'), '[{"name":"bundled"}]');
  writeFileSync(join(dir, 'catalogue.json'), '[{"name":"from the setting"}]');
  server = await startTestServer({
    webDir: join(dir, 'web'),
    cataloguePath: join(dir, 'catalogue.json'),
    extractionThreads: 1,
  });
  unbuilt = await startTestServer({ webDir: join(dir, 'missing'), extractionThreads: 1 });
});

afterAll(async () => {
  await Promise.all([server?.close(), unbuilt?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('the built app', () => {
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

  it('does not serve files outside its folder', async () => {
    const response = await fetch(`${server.origin}/..%2fcatalogue.json`);
    expect(response.status).toBe(404);
  });

  it('sends security headers and no CORS headers', async () => {
    const response = await fetch(`${server.origin}/`, { headers: { origin: 'http://elsewhere.example' } });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect([...response.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  it('says so when the app is not built', async () => {
    const response = await fetch(`${unbuilt.origin}/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toMatch(/not built/);
  });
});
