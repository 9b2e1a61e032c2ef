// Test support for the screens that read the region catalogue: a fresh node device whose bundled
// catalogue is the given one (pointing at the fixture site), with page analysis switched off.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configurePlatform } from '@/platform';
import { nodePlatform } from './platform';

export function configureFixtureDevice(catalogue: unknown): void {
  const publicDir = mkdtempSync(join(tmpdir(), 'tidewell-device-'));
  mkdirSync(join(publicDir, 'assets'));
  writeFileSync(join(publicDir, 'assets', 'country_data.json'), JSON.stringify(catalogue));
  configurePlatform(nodePlatform({ publicDir }).platform);
  configurePlatform({
    spawnWorker: () => {
      throw new Error('no page analysis in these tests');
    },
  });
}
