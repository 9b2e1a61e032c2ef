// Brotli and gzip copies of a build's text files, made once at build time, so the server sends them as
// they lie instead of compressing every answer while the reader waits. Only files named by their content
// get copies: a file changed in place (index.html, sw.js, a catalogue) must never be answered by a stale one.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { HASHED_ASSET } from '../server/hashedAsset';

/** Below this a compressed copy saves less than its headers cost (the server compresses nothing smaller). */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt)$/i;

/** Writes `<file>.br` and `<file>.gz` beside a text file worth compressing, at their best levels. */
function precompressFile(path: string): void {
  if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) return;
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

/** The same for every file below `dir` named by its content. */
export function precompressTree(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompressTree(path);
    else if (HASHED_ASSET.test(path)) precompressFile(path);
  }
}
