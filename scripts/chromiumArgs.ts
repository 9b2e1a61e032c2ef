/**
 * Flags for a headless Chromium on a machine with no outside network: without the background-networking
 * ones it keeps trying to reach its vendor's services.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
