// Brotli and gzip copies of a build's text files, made once at build time, so the server sends them as
// they lie instead of compressing every answer while the reader waits. Only files named by their content
// get copies: a file changed in place (index.html, sw.js, a catalogue) must never be answered by a stale one.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { HASHED_ASSET } from '../server/hashedAsset';

/** Below this a compressed copy saves less than its headers cost (the server compresses nothing smaller). */
const MIN_BYTES = 1024;
const TEXT_FILE = /\.(?:js|mjs|css|json|svg)$/i;

/** Writes `<file>.br` and `<file>.gz`, at their best levels, beside each content-named text file below `dir`. */
export function precompressTree(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) precompressTree(path);
    else if (HASHED_ASSET.test(path) && TEXT_FILE.test(path) && stat.size >= MIN_BYTES) {
      const body = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    }
  }
}
