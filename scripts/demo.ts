// `npm run demo`: the app on http://127.0.0.1:8080 (or `PORT`) reading the fixture news site, no internet needed.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureCatalogue } from '../fixtures/site/catalogue';
import { startFixtureSite } from '../fixtures/site/server';
import { startServer } from '../server/app';

/**
 * With `||` an empty PORT also falls back to 8080; Number('') would give 0.
 */
const port = Number(process.env.PORT || '8080');
const fixturePort = Number(process.env.FIXTURE_PORT ?? '0');
/**
 * The site starts first because the catalogue needs its origin, and the catalogue is written
 * before the app is given its path.
 */
const site = await startFixtureSite({ port: fixturePort });
const dir = await mkdtemp(join(tmpdir(), 'tidewell-demo-'));
const cataloguePath = join(dir, 'country_data.json');
await writeFile(cataloguePath, JSON.stringify(fixtureCatalogue(site.origin), null, 2));
const app = await startServer({ port, host: '127.0.0.1', cataloguePath, allowHosts: ['127.0.0.1', 'localhost'] });

console.log(`Fixture news site: ${site.origin}`);
console.log(`Tidewell: ${app.origin}`);

/**
 * Set before the first await, so a second signal during shutdown returns at once instead of
 * closing everything twice.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Closes the app before the site it reads, and removes the catalogue's folder last.
  await app.close();
  await site.close();
  await rm(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
