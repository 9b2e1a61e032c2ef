// The plain way to run an article-extraction service: Node processes with node:http, Readability on
// jsdom, turndown; BASELINE_PROCESSES of them (default 1) share the port through node:cluster, so the
// baseline can have as many cores as Tidewell's threads. Run by the extraction benchmark; prints "READY <origin>".
import cluster from 'node:cluster';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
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

/** Plain Readability on jsdom, turned into Markdown by turndown: what the baseline answers. */
export function baselineMarkdown(html: string, url: string): string {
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
  answer(res, 200, baselineMarkdown(request.html, request.url), 'text/markdown; charset=utf-8');
}

function serve(port: number, ready: (port: number) => void): void {
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) answer(res, 500, `${String(error)}\n`);
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(port, '127.0.0.1', () => ready((server.address() as AddressInfo).port));
  process.once('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => process.exit(0));
  });
}

const processes = Math.max(1, Number(process.env.BASELINE_PROCESSES) || 1);
// Imported (by the quality measure) it only lends its extraction; run, it serves.
const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (!isMain) {
  // Nothing to start.
} else if (cluster.isPrimary && processes > 1) {
  // Every worker listens on port 0: in a cluster they share one port, and the primary hands out connections in turn.
  let waiting = processes;
  for (let i = 0; i < processes; i++) {
    cluster.fork().once('message', (port: number) => {
      if (--waiting === 0) process.stdout.write(`READY http://127.0.0.1:${port}\n`);
    });
  }
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    setTimeout(() => process.exit(0), 200).unref();
  };
  process.once('SIGTERM', stop);
  // The benchmark holds this process's stdin: when the benchmark goes away, so does the server.
  process.stdin.on('end', stop);
  process.stdin.resume();
} else if (cluster.isWorker) {
  serve(0, (port) => process.send?.(port));
} else {
  serve(Number(process.env.PORT ?? 0), (port) => process.stdout.write(`READY http://127.0.0.1:${port}\n`));
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}
