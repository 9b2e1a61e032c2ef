import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

export const systemShare: ShareService = {
  async share({ text, title }) {
    try {
      await Share.share({ text, title });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
};
