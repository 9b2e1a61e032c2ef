import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error a plain script shared with the command line
import { findChromium } from '../scripts/find-chromium.mjs';
import { aggregatorOrigin } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    webDir: string;
  }
}

/** Finds Chromium and builds the app once; each test file starts its own servers on that build. */
export default function setup(project: TestProject): () => void {
  const chromiumPath: string = findChromium();
  const webDir = process.env.TIDEWELL_E2E_WEB_DIR ?? mkdtempSync(join(tmpdir(), 'tidewell-e2e-'));
  if (!process.env.TIDEWELL_E2E_WEB_DIR) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        // The test runner sets NODE_ENV=test, which would give a development build unlike the one users get.
        NODE_ENV: 'production',
        TIDEWELL_BUILD_DIR: webDir,
        VITE_NEWS_AGGREGATOR_ORIGINS: `https://news.google.com,${aggregatorOrigin}`,
      },
    });
  }
  project.provide('chromiumPath', chromiumPath);
  project.provide('webDir', webDir);
  return () => {
    if (!process.env.TIDEWELL_E2E_WEB_DIR) rmSync(webDir, { recursive: true, force: true });
  };
}
