// The page's entry: asks for the region catalogue and then the first tab's feed, draws the home screen as
// it last stood (kept on the device) at once, or without one its first headlines once the feed is in, lets
// the browser paint it, then loads and starts the app, which takes the feed's answer and takes the drawn
// screen away when its own list stands.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/app/styles/icons.css';
import '@/app/styles/theme.css';
import '@/app/styles/global.css';
import { drawFirstScreen } from '@/features/home/firstScreen/drawFirstScreen';
import { askFirstFeed, type EntryDevice } from '@/features/home/firstScreen/entryFeed';
import { type FirstScreen, parseFirstScreen } from '@/features/home/firstScreen/firstScreen';
import { catalogueAssetPath } from '@/features/regions/catalogueAsset';
import { documentAppearance } from '@/platform/web/appearance';
import { fetchAssets, prefetchAsset } from '@/platform/web/assets';
import { bridgeHttp } from '@/platform/web/bridgeHttp';
import { browserLanguages, mediaBrightness } from '@/platform/web/device';
import { inNativeShell, localStartupStore, storedPreference } from '@/platform/web/startupStore';
import { StartupError, showStartupFailure } from './startupFailure';

// The app's first list needs the catalogue (the region's feeds): it travels while the app's code does.
prefetchAsset(catalogueAssetPath);

/** How long a start without a stored first screen holds the app back for the first headlines to draw. */
const HEADLINES_WAIT_MS = 500;

const device: EntryDevice = {
  stored: storedPreference,
  languages: browserLanguages,
  catalogue: () => fetchAssets.loadString(catalogueAssetPath),
  http: bridgeHttp,
  isDark: mediaBrightness.isDark,
  log: (line) => console.log(line),
};

// The native shell's preferences and HTTP are its own: there the app asks for the feed itself.
const firstFeed = inNativeShell() ? Promise.resolve(undefined) : askFirstFeed(device);

/** Puts a first screen over the page in its theme. */
function show(shot: FirstScreen): void {
  const { theme } = shot;
  documentAppearance.apply({ brightness: theme.brightness, cssVariables: theme.cssVariables });
  const viewport = { width: innerWidth, height: innerHeight };
  document.body.append(drawFirstScreen(document, shot, { now: new Date(), viewport }));
}

/** Draws the stored first screen; false when there is none that start would show as it stands. */
function drawStoredFirstScreen(): boolean {
  const stored = localStartupStore.read();
  if (stored === undefined) return false;
  const shot = parseFirstScreen(stored);
  if (shot instanceof Error) {
    console.log(`The stored first screen is unreadable (${shot.message}); starting without it`);
    localStartupStore.clear();
    return false;
  }
  // Taken in the other brightness of the system's setting: the app will not look like it.
  if (shot.theme.followsSystem && mediaBrightness.isDark() !== (shot.theme.brightness === 'dark')) return false;
  show(shot);
  return true;
}

/** Draws the first headlines from the feed, unless the app has started meanwhile; true when drawn. */
async function drawFirstHeadlines(started: () => boolean): Promise<boolean> {
  try {
    // Fetched while the feed travels; a start with a stored first screen never loads it.
    const drawing = import('@/features/home/firstScreen/firstHeadlines');
    const early = await firstFeed;
    const shot = early && (await (await drawing).firstHeadlines(early, device, new Date()));
    if (!shot || started()) return false;
    show(shot);
    return true;
  } catch (error) {
    console.log(`The first headlines could not be drawn (${String(error)}); starting without them`);
    return false;
  }
}

/** After the next frame has been painted. */
const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

const container = document.getElementById('root');
if (container) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    void import('./startApp').then(
      ({ startApp }) => startApp(container),
      (error: unknown) => showStartupFailure(container, new StartupError('Loading the app', error)),
    );
  };
  let drawn = false;
  try {
    drawn = drawStoredFirstScreen();
  } catch (error) {
    console.log(`The stored first screen could not be drawn (${String(error)}); starting without it`);
  }
  if (drawn) afterPaint(start);
  else {
    // A slow feed does not keep the app's own screen waiting long.
    const waited = setTimeout(start, HEADLINES_WAIT_MS);
    void drawFirstHeadlines(() => started).then((shown) => {
      clearTimeout(waited);
      if (shown) afterPaint(start);
      else start();
    });
  }
}
