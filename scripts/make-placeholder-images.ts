// Writes the bundled placeholder images: npx tsx scripts/make-placeholder-images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeGif, encodePng, type Rgb } from './imageEncoders';

/**
 * The path is built from the script's own location, so the images land in the same folder whatever
 * directory the command is run from.
 */
const folder = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/** A site-coloured card with a white disc in the middle (link-preview proportions). */
function sitePlaceholder(background: Rgb): Buffer {
  const [width, height, radius] = [240, 126, 30];
  // The half-pixel shift measures from pixel centres: with width 240, columns 119 and 120 lie at
  // -0.5 and +0.5, so the disc is symmetric.
  return encodePng(width, height, (x, y) =>
    (x - width / 2 + 0.5) ** 2 + (y - height / 2 + 0.5) ** 2 <= radius ** 2 ? [255, 255, 255] : background,
  );
}

/** A grey 16:9 area with a lighter band sweeping across it. */
function loadingAnimation(): Buffer {
  const [width, height, frameCount, band] = [160, 90, 12, 48];
  const palette: Rgb[] = [
    [0xe4, 0xe4, 0xe4],
    [0xea, 0xea, 0xea],
    [0xf0, 0xf0, 0xf0],
    [0xf6, 0xf6, 0xf6],
  ];
  const frames = Array.from({ length: frameCount }, (_, frame) => {
    // The centre starts one band width left of the picture, at -48, and moves (160 + 96) / 12,
    // about 21.3 pixels, per frame, so frame 0 is plain background.
    const centre = -band + ((width + 2 * band) * frame) / frameCount;
    const pixels = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const distance = Math.abs(x + y * 0.3 - centre) / (band / 2);
        // Distance 0 gives 4, capped to palette index 3; distance 0.5 gives 2; from 1 outwards the
        // pixel keeps the background, index 0.
        pixels[y * width + x] = distance >= 1 ? 0 : Math.min(3, Math.floor((1 - distance) * 4));
      }
    }
    return pixels;
  });
  return encodeGif(width, height, palette, frames, 8);
}

mkdirSync(folder, { recursive: true });
writeFileSync(join(folder, 'twitter_placeholder.png'), sitePlaceholder([0x1d, 0xa1, 0xf2]));
writeFileSync(join(folder, 'facebook_placeholder.png'), sitePlaceholder([0x18, 0x77, 0xf2]));
writeFileSync(join(folder, 'loading.gif'), loadingAnimation());
console.log(`wrote three images to ${folder}`);
