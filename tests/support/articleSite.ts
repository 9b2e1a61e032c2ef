import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { settings } from '@/shared/settings';

export interface ArticleSite {
  /** The site's origin, set once the file's tests start. */
  origin: string;
  /** Markdown the extraction service answers for a page URL; a page without one fails extraction. */
  articles: Map<string, string>;
  /** What the service found out about a page beside its Markdown, answered as JSON to a client that asks for it. */
  metadata: Map<string, Record<string, unknown>>;
}

/**
 * A page site and an extraction service in one, for the test file that calls it: GET /page/<id> gives a
 * page (/page/missing answers 500), POST /parse_article/ the Markdown registered for the posted URL
 * (as JSON with its metadata when asked for JSON).
 */
export function useArticleSite(): ArticleSite {
  const site: ArticleSite = { origin: '', articles: new Map(), metadata: new Map() };
  let server: Server;
  const savedBase = settings.articleExtractionBaseUrl;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const path = req.url ?? '/';
        if (req.method === 'GET' && path.startsWith('/page/')) {
          if (path === '/page/missing') return void res.writeHead(500).end('no');
          return void res.writeHead(200, { 'content-type': 'text/html' }).end(`<p>${path}</p>`);
        }
        if (req.method === 'POST' && path === '/parse_article/') {
          const { url } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { url: string };
          const markdown = site.articles.get(url);
          if (markdown === undefined) return void res.writeHead(500).end('cannot extract');
          if (req.headers.accept === 'application/json') {
            const answer = JSON.stringify({ markdown, ...site.metadata.get(url) });
            return void res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(answer);
          }
          return void res.writeHead(200, { 'content-type': 'text/markdown; charset=utf-8' }).end(markdown);
        }
        res.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    settings.articleExtractionBaseUrl = site.origin;
  });

  afterAll(async () => {
    settings.articleExtractionBaseUrl = savedBase;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return site;
}
