import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function copyToClipboard(text: string): Promise<'copied' | 'unavailable'> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    // No clipboard (an insecure origin) or no permission: the reader has to copy the link by hand.
    return 'unavailable';
  }
}

/** The system share sheet; a browser without one (or refusing it) gets the link on the clipboard. */
export const systemShare: ShareService = {
  async share({ text, title }) {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ text, title });
        return 'shared';
      } catch {
        return 'failed';
      }
    }
    if (typeof navigator.share !== 'function') return copyToClipboard(text);
    try {
      await navigator.share({ text, title });
      return 'shared';
    } catch (error) {
      // The reader closing the sheet is an answer, not a fault to work around.
      if (isCancel(error)) return 'failed';
      return copyToClipboard(text);
    }
  },
};
