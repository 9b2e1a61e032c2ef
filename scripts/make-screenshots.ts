// The web manifest's screenshots, taken from the built app on the fixture news site:
// `npm run build && node --import tsx scripts/make-screenshots.ts` (Chromium from CHROMIUM_PATH or /usr/bin/chromium).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { fixtureCatalogue } from '../fixtures/site/catalogue';
import { startFixtureSite } from '../fixtures/site/server';
import { startServer } from '../server/app';
import { CHROMIUM_ARGS } from './chromiumArgs';

// The manifest names these sizes; a phone in portrait and a tablet in landscape, at one pixel per point.
const SHOTS = [
  { file: 'phone.png', viewport: { width: 390, height: 844 }, isMobile: true },
  { file: 'wide.png', viewport: { width: 1180, height: 820 }, isMobile: false },
];

const site = await startFixtureSite({ port: 0 });
const dir = await mkdtemp(join(tmpdir(), 'tidewell-screenshots-'));
const cataloguePath = join(dir, 'country_data.json');
await writeFile(cataloguePath, JSON.stringify(fixtureCatalogue(site.origin)));
const app = await startServer({
  port: 0,
  host: '127.0.0.1',
  cataloguePath,
  allowHosts: ['127.0.0.1', 'localhost'],
  log: () => {},
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: CHROMIUM_ARGS,
});
try {
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      isMobile: shot.isMobile,
      hasTouch: shot.isMobile,
      locale: 'en-US',
      colorScheme: 'light',
    });
    const page = await context.newPage();
    await page.goto(app.origin);
    await page.getByRole('tablist').first().waitFor();
    // The cards' previews and pictures come in after the list.
    await page.waitForLoadState('networkidle');
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.screenshot({ path: join('public', 'screenshots', shot.file) });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  await site.close();
  await rm(dir, { recursive: true, force: true });
}
