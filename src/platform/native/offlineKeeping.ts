import type { OfflineKeeping } from '../types';

/**
 * Inside the native shells no service worker runs and the app's data is the app's own, never cleared
 * under storage pressure: the pictures are not pinned, and storage is persistent already.
 */
export const shellOfflineKeeping: OfflineKeeping = {
  keepPictures: async () => {},
  releasePictures: async () => {},
  persist: async () => true,
  savesData: () => false,
};
