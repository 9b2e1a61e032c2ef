import type { HttpTransport } from '../types';

// Placeholder until the bridge lands: the web build cannot reach other sites without it.
export const bridgeHttp: HttpTransport = {
  async send() {
    throw new Error('bridge transport not available yet');
  },
};
