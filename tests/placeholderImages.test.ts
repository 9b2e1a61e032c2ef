/*
 * Verifies the bundled placeholder images byte by byte, and the LZW encoder by decoding its
 * output. PNG chunks are walked with their checksums and the joined image data is inflated to
 * check its size. GIF blocks are walked by `gifFrames`, which hands each frame's data to
 * `lzwDecode`; the round-trip test uses the same decoder.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { settings } from '@/shared/settings';
import { crc32, lzwEncode } from '../scripts/imageEncoders';

/**
 * Resolved from the working directory, so the tests have to run from the project root.
 */
const publicFile = (path: string) => readFileSync(join(process.cwd(), 'public', path));

/** GIF LZW decoding as image decoders do it, to check our encoder against. */
function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  // The clear code follows the literal values and the end code follows it. For 8-bit data these
  // are 256 and 257, and codes start 9 bits wide.
  const clearCode = 1 << minCodeSize;
  let codeSize = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    // The two extra rows only hold the places of the clear and end codes, so the first learned
    // entry lands at index `clearCode + 2`.
    table = Array.from({ length: clearCode + 2 }, (_, i) => [i]);
    codeSize = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | undefined;
  let bits = 0;
  let bitCount = 0;
  for (let at = 0; ; ) {
    while (bitCount < codeSize && at < data.length) {
      // Codes are packed lowest bit first, so each new byte goes above the bits still waiting.
      bits |= data[at++] << bitCount;
      bitCount += 8;
    }
    if (bitCount < codeSize) throw new Error('data ended without an end code');
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;
    if (code === clearCode) {
      reset();
      previous = undefined;
      continue;
    }
    if (code === clearCode + 1) return out;
    let entry = table[code];
    if (!previous) {
      if (!entry) throw new Error(`code ${code} before any entry`);
    } else {
      // A code may name the entry about to be added. That entry is the previous sequence plus its
      // own first value: after [1, 2] it is [1, 2, 1].
      if (!entry) entry = [...previous, previous[0]];
      if (table.length < 4096) table.push([...previous, entry[0]]);
      // The width grows once the table fills the current range, for example to 10 bits at 512
      // entries. It stops at 12 bits, and a full table stays as it is until a clear code.
      if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    }
    out.push(...entry);
    previous = entry;
  }
}

function gifFrames(gif: Buffer): { width: number; height: number; frames: number[][] } {
  expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  // Skips the 13 bytes of header and screen descriptor plus the global colour table, which is
  // taken to be present. Size bits of 7 mean 256 colours, so blocks start at 13 + 768 = 781.
  let at = 13 + 3 * (1 << ((gif[10] & 7) + 1));
  const frames: number[][] = [];
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21) {
      // Passes over an extension's two leading bytes, then its length-prefixed sub-blocks up to
      // the zero length.
      at += 2;
      while (gif[at] !== 0) at += gif[at] + 1;
      at += 1;
      continue;
    }
    expect(gif[at]).toBe(0x2c);
    const minCodeSize = gif[at + 10];
    at += 11;
    const data: number[] = [];
    while (gif[at] !== 0) {
      // Sub-blocks are joined before decoding because a code can straddle two of them.
      data.push(...gif.subarray(at + 1, at + 1 + gif[at]));
      at += gif[at] + 1;
    }
    at += 1;
    frames.push(lzwDecode(Uint8Array.from(data), minCodeSize));
  }
  return { width, height, frames };
}

describe('bundled placeholder images', () => {
  it.each([settings.twitterPlaceholderImage, settings.facebookPlaceholderImage])('%s is a valid PNG', (path) => {
    const png = publicFile(path);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const idat: Buffer[] = [];
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      // The checksum covers the chunk's type and data but not its length field.
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      if (typed.subarray(0, 4).toString('ascii') === 'IDAT') idat.push(typed.subarray(4));
      at += 12 + length;
    }
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Each row is one filter byte plus three bytes per pixel, so a 2 by 2 image inflates to 14
    // bytes.
    expect(inflateSync(Buffer.concat(idat))).toHaveLength((width * 3 + 1) * height);
  });

  it('the loading placeholder is an animated GIF', () => {
    const { width, height, frames } = gifFrames(publicFile(settings.loadingPlaceholderImage));
    expect(frames.length).toBeGreaterThan(1);
    for (const frame of frames) expect(frame).toHaveLength(width * height);
    expect(new Set(frames.map((frame) => frame.join(''))).size).toBeGreaterThan(1);
  });

  it('the LZW encoder round-trips through code widening and table resets', () => {
    // A fixed seed keeps the data the same on each run.
    let seed = 7;
    const indices = Uint8Array.from({ length: 60000 }, (_, i) => {
      seed = (seed * 48271) % 2147483647;
      // Every third value is pseudo-random and the others hold steady for 64 positions, mixing
      // noise with repeats.
      return i % 3 === 0 ? seed % 256 : (i >> 6) % 256;
    });
    expect(lzwDecode(lzwEncode(indices, 8), 8)).toEqual([...indices]);
    // Two-bit values start with 3-bit codes, so the widening begins much lower than in the 8-bit
    // case.
    const small = indices.map((value) => value & 3);
    expect(lzwDecode(lzwEncode(small, 2), 2)).toEqual([...small]);
  });
});
