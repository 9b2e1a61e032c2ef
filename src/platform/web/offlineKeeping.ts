import type { OfflineKeeping } from '../types';

// The service worker's answer does not come when no worker controls the page; the pin is a help, so a
// silent worker does not hold up saving.
const answerWaitMs = 10_000;

/** Sends one pin message to the page's service worker and waits for its answer on a port of its own. */
function tellWorker(message: { type: string; owner: string; urls?: readonly string[] }): Promise<void> {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (!worker) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      channel.port1.close();
      resolve();
    }, answerWaitMs);
    channel.port1.onmessage = (event: MessageEvent<{ failed?: boolean }>) => {
      clearTimeout(timer);
      channel.port1.close();
      if (event.data?.failed) reject(new Error('the service worker could not keep the pictures'));
      else resolve();
    };
    worker.postMessage({ ...message, urls: message.urls ? [...message.urls] : undefined }, [channel.port2]);
  });
}

interface DataSaving {
  connection?: { saveData?: boolean };
}

/** Offline keeping in a browser: the service worker's picture pin and the storage manager. */
export const browserOfflineKeeping: OfflineKeeping = {
  keepPictures: (owner, urls) => tellWorker({ type: 'tidewell-keep-pictures', owner, urls }),
  releasePictures: (owner) => tellWorker({ type: 'tidewell-release-pictures', owner }),
  persist: async () => {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  },
  savesData: () => (navigator as Navigator & DataSaving).connection?.saveData === true,
};
