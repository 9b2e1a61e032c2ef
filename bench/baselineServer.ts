// The plain way to run an article-extraction service: one Node process, node:http, Readability on
// jsdom, turndown. Run as its own process by the extraction benchmark; prints "READY <origin>".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { Readability } from '@mozilla/readability';
import TurndownService from 'turndown';

// jsdom ships no types; only its constructor and window.close are used.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: { document: Document; close(): void } };
};

const MAX_BODY = 16 * 1024 * 1024;
const turndown = new TurndownService({ headingStyle: 'atx', codeBlockStyle: 'fenced' });

function answer(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) }).end(text);
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) resolve(undefined);
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function extract(html: string, url: string): string {
  const dom = new JSDOM(html, { url });
  try {
    const article = new Readability(dom.window.document).parse();
    return turndown.turndown(article?.content ?? '');
  } finally {
    dom.window.close();
  }
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST' || req.url !== '/parse_article/') return answer(res, 404, 'not found\n');
  const body = await readBody(req);
  if (body === undefined) return answer(res, 413, 'body too large\n');
  let request: { html?: unknown; url?: unknown };
  try {
    request = JSON.parse(body) as { html?: unknown; url?: unknown };
  } catch {
    return answer(res, 400, 'body is not JSON\n');
  }
  if (typeof request.html !== 'string' || typeof request.url !== 'string') return answer(res, 400, 'html and url\n');
  answer(res, 200, extract(request.html, request.url), 'text/markdown; charset=utf-8');
}

const server = createServer((req, res) => {
  handle(req, res).catch((error: unknown) => {
    if (!res.headersSent) answer(res, 500, `${String(error)}\n`);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  process.stdout.write(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}\n`);
});
process.once('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});

// The benchmark holds this process's stdin: when the benchmark goes away, so does the server.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
