// Draws Tidewell's mark (a bold "T" whose bar is a wave, over a grey water line) on the light theme's
// colours and writes every icon and launch image the web app and the native shells need.
// Run: node --import tsx scripts/make-icons.ts   (native shells only where android/ or ios/ exist)
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const BACKGROUND: Rgb = [0xfa, 0xfa, 0xfa]; // the light theme's screen background
const INK: Rgb = [0x00, 0x00, 0x00]; // its accent and title text
const WATER: Rgb = [0x9e, 0x9e, 0x9e]; // its icon grey

// ---- PNG (8-bit RGB or RGBA, one IDAT) -------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes straight-alpha RGBA pixels; drops the alpha channel when every pixel is opaque. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  let previous = new Uint8Array(stride);
  const row = new Uint8Array(stride);
  const candidates = [new Uint8Array(stride), new Uint8Array(stride), new Uint8Array(stride)];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) row[x * channels + c] = rgba[(y * width + x) * 4 + c];
    // Filters None, Sub and Up; the row with the smallest sum of signed bytes usually deflates best.
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 3; filter++) {
      const out = candidates[filter];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? row[i - channels] : 0;
        const value = filter === 0 ? row[i] : (row[i] - (filter === 1 ? left : previous[i])) & 0xff;
        out[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) [best, bestScore] = [filter, score];
    }
    raw[y * (stride + 1)] = best;
    raw.set(candidates[best], y * (stride + 1) + 1);
    previous = Uint8Array.from(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ---- The mark, as signed distances in units where it fits a circle of radius 1 (y grows downwards) --

function roundedBox(px: number, py: number, halfWidth: number, halfHeight: number, radius: number): number {
  const qx = Math.abs(px) - halfWidth + radius;
  const qy = Math.abs(py) - halfHeight + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** A band of constant thickness along y = centre(x), with rounded ends. */
function waveBand(
  x: number,
  y: number,
  o: { halfLength: number; halfThickness: number; centre: (x: number) => number; slope: (x: number) => number },
): number {
  const across = (y - o.centre(x)) / Math.hypot(1, o.slope(x));
  return roundedBox(x, across, o.halfLength, o.halfThickness, o.halfThickness * 0.5);
}

const BAR_PERIOD = 0.64;
const BAR_HEIGHT = 0.055;
const bar = {
  halfLength: 0.7,
  halfThickness: 0.13,
  centre: (x: number) => -0.44 - BAR_HEIGHT * Math.sin((2 * Math.PI * x) / BAR_PERIOD),
  slope: (x: number) => -((BAR_HEIGHT * 2 * Math.PI) / BAR_PERIOD) * Math.cos((2 * Math.PI * x) / BAR_PERIOD),
};
const WATER_PERIOD = 0.4;
const water = {
  halfLength: 0.56,
  halfThickness: 0.055,
  centre: (x: number) => 0.7 + 0.045 * Math.sin((2 * Math.PI * x) / WATER_PERIOD),
  slope: (x: number) => ((0.045 * 2 * Math.PI) / WATER_PERIOD) * Math.cos((2 * Math.PI * x) / WATER_PERIOD),
};

// The mark reaches further down (water) than up; this centres it by eye.
const MARK_DROP = 0.07;

const inkDistance = (x: number, y: number) => Math.min(waveBand(x, y, bar), roundedBox(x, y - 0.02, 0.13, 0.46, 0.05));
const waterDistance = (x: number, y: number) => waveBand(x, y, water);

// ---- Rendering -------------------------------------------------------------------------------------

interface Picture {
  width: number;
  height: number;
  /** Radius of the mark's circle in pixels; the mark sits in the middle. */
  markRadius: number;
  /** Shape of the background plate; absent leaves it transparent (adaptive foregrounds). */
  plate?: 'full' | 'rounded' | 'circle';
}

const coverage = (distance: number, pixel: number) => Math.min(1, Math.max(0, 0.5 - distance / pixel));

function over(rgba: Uint8Array, at: number, colour: Rgb, alpha: number): void {
  if (alpha <= 0) return;
  const below = rgba[at + 3] / 255;
  const out = alpha + below * (1 - alpha);
  for (let c = 0; c < 3; c++) rgba[at + c] = Math.round((colour[c] * alpha + rgba[at + c] * below * (1 - alpha)) / out);
  rgba[at + 3] = Math.round(out * 255);
}

function plateDistance(plate: Picture['plate'], x: number, y: number, width: number, height: number): number {
  const px = x - width / 2;
  const py = y - height / 2;
  if (plate === 'circle') return Math.hypot(px, py) - width / 2 + 0.5;
  if (plate === 'rounded') return roundedBox(px, py, width * 0.46, height * 0.46, width * 0.16);
  return Number.NEGATIVE_INFINITY;
}

function draw(picture: Picture): Buffer {
  const { width, height, markRadius, plate } = picture;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!plate) continue;
      const alpha = coverage(plateDistance(plate, x + 0.5, y + 0.5, width, height), 1);
      over(rgba, (y * width + x) * 4, BACKGROUND, alpha);
    }
  const pixel = 1 / markRadius; // one pixel in mark units
  const left = Math.max(0, Math.floor(width / 2 - markRadius - 2));
  const top = Math.max(0, Math.floor(height / 2 - markRadius - 2));
  const right = Math.min(width, Math.ceil(width / 2 + markRadius + 2));
  const bottom = Math.min(height, Math.ceil(height / 2 + markRadius + 2));
  for (let y = top; y < bottom; y++)
    for (let x = left; x < right; x++) {
      const mx = (x + 0.5 - width / 2) / markRadius;
      const my = (y + 0.5 - height / 2) / markRadius + MARK_DROP;
      const at = (y * width + x) * 4;
      over(rgba, at, WATER, coverage(waterDistance(mx, my), pixel));
      over(rgba, at, INK, coverage(inkDistance(mx, my), pixel));
    }
  return encodePng(width, height, rgba);
}

// ---- What to write ---------------------------------------------------------------------------------

// The mark's share of the picture: a full-bleed icon, the maskable safe circle (40 % of the size) and the
// adaptive icon's safe circle (66 of 108 dp), each with some air.
const FULL = 0.38;
const MASKABLE = 0.3;
const ADAPTIVE = 0.24;

const targets: { path: string; picture: Picture }[] = [];
const square = (path: string, size: number, share: number, plate?: Picture['plate']) =>
  targets.push({ path, picture: { width: size, height: size, markRadius: size * share, plate } });

square('public/icons/icon-192.png', 192, FULL, 'full');
square('public/icons/icon-512.png', 512, FULL, 'full');
square('public/icons/icon-maskable-192.png', 192, MASKABLE, 'full');
square('public/icons/icon-maskable-512.png', 512, MASKABLE, 'full');
square('public/icons/apple-touch-icon.png', 180, FULL, 'full');

const ANDROID_RES = 'android/app/src/main/res';
if (existsSync(ANDROID_RES)) {
  const densities: [string, number][] = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [density, scale] of densities) {
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    square(`${dir}/ic_launcher.png`, 48 * scale, FULL * 0.92, 'rounded');
    square(`${dir}/ic_launcher_round.png`, 48 * scale, FULL * 0.92, 'circle');
    square(`${dir}/ic_launcher_foreground.png`, 108 * scale, ADAPTIVE);
  }
  // Launch images, stretched to the window by the launch theme.
  const splash: [string, number, number][] = [
    ['drawable', 480, 320],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
  ];
  for (const [dir, width, height] of splash)
    targets.push({
      path: `${ANDROID_RES}/${dir}/splash.png`,
      picture: { width, height, markRadius: Math.min(width, height) * 0.12, plate: 'full' },
    });
  writeFileSync(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#FAFAFA</color>\n</resources>\n',
  );
  // The adaptive icon, with the foreground doubling as the themed (monochrome) icon of Android 13+.
  const adaptive = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '    <background android:drawable="@color/ic_launcher_background"/>',
    '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>',
    '</adaptive-icon>',
    '',
  ].join('\n');
  for (const name of ['ic_launcher', 'ic_launcher_round'])
    writeFileSync(`${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`, adaptive);
  // The template's robot foreground is referenced by nothing once ours is in place.
  rmSync(`${ANDROID_RES}/drawable-v24`, { recursive: true, force: true });
}

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
if (existsSync(IOS_ASSETS)) {
  // The App Store wants the 1024 icon opaque and square; the system rounds it.
  square(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, FULL, 'full');
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
    targets.push({
      path: `${IOS_ASSETS}/Splash.imageset/${name}`,
      picture: { width: 2732, height: 2732, markRadius: 2732 * 0.09, plate: 'full' },
    });
}

const drawn = new Map<string, Buffer>();
for (const { path, picture } of targets) {
  const key = JSON.stringify(picture);
  let png = drawn.get(key);
  if (!png) {
    png = draw(picture);
    drawn.set(key, png);
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path} ${picture.width}x${picture.height} ${png.length} bytes`);
}
