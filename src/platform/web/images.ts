// Held until they settle: a picture nobody refers to may be collected and its load dropped.
const loading = new Set<HTMLImageElement>();

/** Loads a picture as the cards do (no referrer), so the card's own image is served from the cache. */
export function preloadImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    const settle = () => {
      loading.delete(image);
      resolve();
    };
    image.addEventListener('load', settle, { once: true });
    image.addEventListener('error', settle, { once: true });
    image.decoding = 'async';
    image.referrerPolicy = 'no-referrer';
    loading.add(image);
    image.src = src;
  });
}
