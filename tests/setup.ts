import '@/features/preview/htmlParser';
import { wireScreens } from '@/app/screens';
import { configurePlatform } from '@/platform';
import { nodePlatform } from './support/platform';

// Every test file starts on a fresh in-memory device; tests replace members as they need.
configurePlatform(nodePlatform().platform);
// Screens open each other by name, as in the app.
wireScreens();

// jsdom measures nothing; screens only need the size observer to exist.
if (typeof window !== 'undefined') {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// Screens settle after real module loads and HTTP round trips; on a busy machine that can take seconds.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}
