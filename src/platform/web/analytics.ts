import { buildSetting } from '../buildEnv';
import type { Analytics } from '../types';

/** Screen views go to the Tidewell server's log; a lost report is not worth a retry. */
export const serverAnalytics: Analytics = {
  screenView(name) {
    void fetch(new URL('analytics/screen_view', new URL(buildSetting('BASE_URL', '/'), document.baseURI)), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
      keepalive: true,
    }).catch(() => undefined);
  },
};
