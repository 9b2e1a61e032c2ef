/*
 * Builds PNG and GIF files in memory and returns them as buffers, leaving any writing to the
 * caller. The PNG path asks a callback for each pixel, deflates the rows and wraps them in
 * checksummed chunks. The GIF path takes frames of palette indices, compresses each with its own
 * LZW run and joins them behind one shared colour table. No state is kept between calls apart from
 * the constant CRC table.
 */
import { deflateSync } from 'node:zlib';

// Minimal PNG and animated-GIF writers for the bundled placeholder images.

export type Rgb = [number, number, number];

/**
 * The CRC of each single byte, worked out bit by bit once so that `crc32` needs one lookup per
 * byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // `>>> 0` turns the signed result of the XOR into an unsigned number, which `writeUInt32BE`
  // requires.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filtering. With width 2 a row takes 7
  // bytes, so pixel (1, 1) starts at 7 + 1 + 3 = 11.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), y * (width * 3 + 1) + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** GIF LZW of palette indices, as the image data of one frame. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array {
  // With `minCodeSize` 2, codes 0–3 are colours, 4 clears, 5 ends, 6 is the first free one, and
  // codes start 3 bits wide.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  // Packs codes from the lowest bit up. Fewer than 8 bits stay behind, so adding a 12-bit code
  // fits easily in 32 bits.
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // Joins the code so far and the next index into one number; this is unique because an index
    // stays below 256.
    const key = (prefix << 8) | indices[i];
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // GIF codes end at 12 bits. The clear code goes out at the old width, before the table and
    // width are reset.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The decoder widens its codes one step later, when it adds this same entry.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = indices[i];
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

function le16(value: number): number[] {
  return [value & 0xff, value >> 8];
}

/** A looping GIF: one palette (at most 256 colours), frames of palette indices, one delay in 1/100 s. */
export function encodeGif(width: number, height: number, palette: Rgb[], frames: Uint8Array[], delay: number): Buffer {
  // Five colours need 3 bits, so the table gets 8 entries, the last three black.
  const depth = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const table = Array.from({ length: 1 << depth }, (_, i) => palette[i] ?? [0, 0, 0]).flat();
  // GIF does not allow a code size below 2, even for two colours.
  const minCodeSize = Math.max(2, depth);
  const bytes: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...le16(width),
    ...le16(height),
    0xf0 | (depth - 1),
    0,
    0,
    ...table,
    // Loop for ever.
    0x21,
    0xff,
    0x0b,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    0x03,
    0x01,
    0,
    0,
    0,
  ];
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...le16(delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0, minCodeSize);
    const data = lzwEncode(frame, minCodeSize);
    // A block's length is one byte, so 600 bytes go out as 255, 255 and 90; the zero pushed
    // afterwards ends the frame's data.
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
