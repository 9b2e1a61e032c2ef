/*
 * Runs the whole preview path against served fixture pages: `getInfo` hands each address to an
 * in-process worker and the tests check the record that comes back. Page tables supply both the
 * routes and the expected values, so a new table entry becomes a new test. Log lines collect in
 * `logs`, which starts empty for each test along with the preview cache.
 */
import { useFixtureSite } from '@tests/support/fixtureSite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, inProcessWorker, platform } from '@/platform';
import { charsetPages, previewPages } from '../../../fixtures/site/routes/analyzer';
import { WebInfo } from './previewRecords';
import { WebAnalyzer } from './WebAnalyzer';

// Real pages of the fixture site over HTTP, one per decoding rule and per preview fallback.
// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
let logs: string[];
beforeEach(() => {
  logs = [];
  // The cache is a static map that outlives a test; a hit would return the earlier record with no
  // fetch and no log line.
  WebAnalyzer.cache.clear();
  configurePlatform({
    spawnWorker: (entry) => inProcessWorker(entry, platform().http, platform().log),
    log: (line) => logs.push(line),
    now: () => new Date(),
  });
});

const analyse = async (path: string) => {
  const info = await WebAnalyzer.getInfo(site.origin + path);
  // `getInfo` answers a failure with undefined instead of rejecting, so a failed analysis stops
  // here.
  expect(info).toBeInstanceOf(WebInfo);
  return info as WebInfo;
};

describe('decoding', () => {
  it.each(Object.entries(charsetPages))('%s', async (name, page) => {
    expect((await analyse(`/analyzer/charset/${name}`)).title).toBe(page.title);
  });

  it('reads a UTF-8 page with a stray byte as UTF-8, the byte replaced, and says so', async () => {
    const info = await analyse('/analyzer/charset/stray-byte');
    expect(info.description).toBe('Café crème \ufffd');
    await vi.waitFor(() =>
      expect(logs).toContain(
        `Web page read with replacement characters from:${site.origin}/analyzer/charset/stray-byte`,
      ),
    );
  });
});

describe('preview fallbacks', () => {
  const absolute = (address: string | undefined) => (address?.startsWith('/') ? site.origin + address : address);

  it.each(Object.entries(previewPages))('%s', async (name, page) => {
    const info = await analyse(`/analyzer/preview/${name}`);
    const expected = { ...page.expect, image: absolute(page.expect.image) };
    // `toMatchObject` would take a key holding undefined as a demand, so a page that states no
    // image leaves it unchecked.
    if (!('image' in page.expect)) delete expected.image;
    expect(info).toMatchObject(expected);
    if ('image' in page.expect && page.expect.image === undefined) expect(info.image).toBeUndefined();
  });
});

describe('log lines', () => {
  it.each([
    ['a long malformed link', () => `not a url ${'x'.repeat(100_000)}`],
    ['a long missing page', () => `${site.origin}/analyzer/status/404?${'q'.repeat(100_000)}`],
  ])('quote only an excerpt of %s', async (_name, url) => {
    expect(await WebAnalyzer.getInfo(url())).toBeUndefined();
    expect(logs.length).toBeGreaterThan(0);
    for (const line of logs) {
      expect(line.length).toBeLessThan(700);
      expect(line).toMatch(/… \(\d+ characters\)/);
    }
  });
});
