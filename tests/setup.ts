import '@/any_link_preview/htmlParser';
import { configurePlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';

// Every test file starts on a fresh in-memory device; tests replace members as they need.
configurePlatform(nodePlatform().platform);

// jsdom measures nothing; screens only need the size observer to exist.
if (typeof window !== 'undefined') {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
