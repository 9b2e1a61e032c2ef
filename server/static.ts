import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HASHED_ASSET } from './hashedAsset';
import type { Sessions } from './session';

const API_PATHS = ['/bridge', '/parse_article', '/analytics/'];

/** The build's compressed copy of a file ("….js.br") is sent for the file itself. */
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** Hashed build files are kept for good; everything else (index.html, sw.js, the manifest) is revalidated. */
export function cacheControlFor(filePath: string): string {
  return HASHED_ASSET.test(filePath.replace(COMPRESSED_COPY, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export class CatalogueError extends Error {
  constructor(
    readonly problem: string,
    path: string,
  ) {
    super(`region catalogue ${path} ${problem}`);
  }
}

/** The catalogue file's text once it is known to be a JSON array: the app cannot start on anything else. */
export async function readCatalogue(path: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new CatalogueError(`cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`, path);
  }
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) throw new CatalogueError('is not a JSON array', path);
  return text;
}

/** The built app with a fallback to index.html for client-side routes, and the region catalogue. */
export async function staticRoutes(
  app: FastifyInstance,
  options: { webDir: string; cataloguePath?: string; log: (line: string) => void; sessions: Sessions },
): Promise<void> {
  const root = resolve(options.webDir);
  const built = existsSync(join(root, 'index.html'));
  const { cataloguePath, sessions } = options;

  // The app's page starts (or renews) the reader's session; private, so no shared cache hands one cookie to many.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const isShell = (request.method === 'GET' || request.method === 'HEAD') && type.startsWith('text/html');
    if (isShell && !API_PATHS.some((prefix) => request.url.startsWith(prefix))) {
      sessions.issue(request, reply);
      reply.header('cache-control', 'private, no-cache');
    }
    return payload;
  });

  if (cataloguePath) {
    // Read, checked and hashed once per version of the file, not at every start of every reader.
    let kept: { version: string; text: string; etag: string } | undefined;
    const catalogue = async () => {
      const version = await stat(cataloguePath).then(
        ({ mtimeMs, size }) => `${mtimeMs}:${size}`,
        () => undefined,
      );
      if (version !== undefined && kept?.version === version) return kept;
      const text = await readCatalogue(cataloguePath);
      const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`;
      kept = version === undefined ? undefined : { version, text, etag };
      return { text, etag };
    };
    app.get('/assets/country_data.json', async (request, reply) => {
      let text: string;
      let etag: string;
      try {
        ({ text, etag } = await catalogue());
      } catch (error) {
        if (!(error instanceof CatalogueError)) throw error;
        options.log(error.message);
        const problem = error.problem.replace(/ \(.*\)$/, '');
        return reply.code(500).type('text/plain; charset=utf-8').send(`region catalogue ${problem}\n`);
      }
      // Every start revalidates the catalogue (the service worker in the background): most answers are a 304.
      reply.header('cache-control', 'no-cache').header('etag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(text);
    });
  }

  // Hidden files (.env, .git) are never part of a build.
  if (built)
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      dotfiles: 'ignore',
      // The build's brotli or gzip copy where the reader takes one: nothing is compressed while it waits.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('cache-control', cacheControlFor(filePath)),
    });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !lastSegment.includes('.') &&
      !API_PATHS.some((prefix) => path.startsWith(prefix));
    if (isPage && built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (isPage) {
      // A server for the native shells only has no page to serve, and still starts their sessions here.
      sessions.issue(request, reply);
      return reply.code(404).type('text/plain; charset=utf-8').send(`the app is not built (no ${root}/index.html)\n`);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found\n');
  });
}
