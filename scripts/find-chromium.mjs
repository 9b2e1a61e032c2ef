// Finds a Chromium for the end-to-end tests, installing one where this machine allows it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  // `command -v` is a shell builtin, hence the `sh`. The name is pasted into the command line
  // unquoted, so pass only fixed names such as those in `NAMES`.
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/**
 * `CHROMIUM_PATH` wins over the PATH search. If it names a missing file this throws rather than
 * falling back to another browser.
 */
function locate() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function tryInstall() {
  // `getuid` does not exist on Windows; the optional call then gives undefined, which counts as
  // not root.
  const root = process.getuid?.() === 0;
  if (root && onPath('apt-get')) {
    console.error('No Chromium found: installing Debian chromium with apt-get…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error("No Chromium found: trying Playwright's installer…");
  // Unlike `execFileSync` above, `spawnSync` does not throw on a failed exit, so success shows
  // only when `findChromium` looks again.
  spawnSync('npx', ['playwright-core', 'install', 'chromium'], { stdio: 'inherit' });
}

export function findChromium() {
  // Stands outside the try, so a wrong `CHROMIUM_PATH` reaches the caller and starts no install. A
  // failed install is only printed, and the second `locate` decides the outcome.
  let path = locate();
  if (!path) {
    try {
      tryInstall();
    } catch (error) {
      console.error(String(error));
    }
    path = locate();
  }
  if (!path) {
    throw new Error(
      'No Chromium found for the end-to-end tests. Install one (Debian: `sudo apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to its executable, then run `npm test` again.',
    );
  }
  return path;
}

// Prints the path only when the script is run directly; importing the module just provides the
// function.
if (import.meta.url === `file://${process.argv[1]}`) console.log(findChromium());
