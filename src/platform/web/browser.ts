import { Browser } from '@capacitor/browser';
import type { BrowserService } from '../types';

export const inAppBrowser: BrowserService = {
  open: (url) => Browser.open({ url }),
};
