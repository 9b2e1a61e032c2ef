// The page's entry: asks for the region catalogue, draws the home screen as it last stood (kept on the
// device) at once, lets the browser paint it, then loads and starts the app, which takes it away when its
// own list stands.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@/app/styles/icons.css';
import '@/app/styles/theme.css';
import '@/app/styles/global.css';
import { drawFirstScreen } from '@/features/home/firstScreen/drawFirstScreen';
import { parseFirstScreen } from '@/features/home/firstScreen/firstScreen';
import { catalogueAssetPath } from '@/features/regions/catalogueAsset';
import { documentAppearance } from '@/platform/web/appearance';
import { prefetchAsset } from '@/platform/web/assets';
import { mediaBrightness } from '@/platform/web/device';
import { localStartupStore } from '@/platform/web/startupStore';
import { StartupError, showStartupFailure } from './startupFailure';

// The app's first list needs the catalogue (the region's feeds): it travels while the app's code does.
prefetchAsset(catalogueAssetPath);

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
  const { theme } = shot;
  // Taken in the other brightness of the system's setting: the app will not look like it.
  if (theme.followsSystem && mediaBrightness.isDark() !== (theme.brightness === 'dark')) return false;
  documentAppearance.apply({ brightness: theme.brightness, cssVariables: theme.cssVariables });
  const viewport = { width: innerWidth, height: innerHeight };
  document.body.append(drawFirstScreen(document, shot, { now: new Date(), viewport }));
  return true;
}

/** After the next frame has been painted. */
const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

const container = document.getElementById('root');
if (container) {
  const start = () => {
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
  else start();
}
