import type { FastifyError, FastifyInstance } from 'fastify';
import { admittedClient } from '../apiGuard';
import { acceptRawBodies, bodyText, isClientAbort, isJsonContentType, requestFailure } from '../rawBody';
import { excerpt } from './excerpt';
import { ExtractionBusy, ExtractionFailed, type ExtractionPool, ExtractionStopped, ExtractionTimeout } from './pool';

/**
 * Its message reaches the client word for word with status 400.
 */
class BadArticleRequest extends Error {}

const BUSY_RETRY_SECONDS = 1;

function parseRequest(text: string): { html: string; url: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadArticleRequest('body is not valid JSON');
  }
  // JSON such as null or [1] also has typeof 'object'; destructuring null below would throw a
  // TypeError and end as a 500.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadArticleRequest('body must be a JSON object with "html" and "url"');
  }
  const { html, url } = value as Record<string, unknown>;
  if (typeof html !== 'string') throw new BadArticleRequest('"html" must be a string');
  if (typeof url !== 'string') throw new BadArticleRequest('"url" must be a string');
  let parsed: URL;
  try {
    // Without a base, a relative URL such as "/a" throws here.
    parsed = new URL(url);
  } catch {
    throw new BadArticleRequest('"url" must be an absolute http or https URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new BadArticleRequest('"url" must be an absolute http or https URL');
  }
  return { html, url: parsed.href };
}

/** The quality an Accept header gives a media type: its most specific matching range decides, 0 when none. */
function quality(ranges: { type: string; q: number }[], mediaType: string): number {
  const family = `${mediaType.split('/')[0]}/*`;
  for (const candidate of [mediaType, family, '*/*']) {
    const match = ranges.find((range) => range.type === candidate);
    if (match) return match.q;
  }
  return 0;
}

/**
 * Whether an Accept header prefers JSON to Markdown. A header that takes both alike ("application/json,
 * text/plain, *\/*", as some HTTP clients send by default) keeps the Markdown answer older clients expect.
 */
function wantsJson(accept: string | undefined): boolean {
  const ranges = (accept ?? '').split(',').map((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const value = q ? Number(q.slice(2)) : 1;
    return { type, q: Number.isFinite(value) ? value : 0 };
  });
  const json = quality(ranges, 'application/json');
  return json > 0 && json > quality(ranges, 'text/markdown');
}

/** POST /parse_article/: {"html", "url"} in, the article as Markdown out (or as JSON with its metadata, when asked). */
export async function parseArticleRoute(
  app: FastifyInstance,
  options: { pool: ExtractionPool; maxRequestBytes: number; log: (line: string) => void },
): Promise<void> {
  acceptRawBodies(app, options.maxRequestBytes);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let failure: { status: number; message: string };
    // The server's log has its line for an abort already; this answer goes nowhere.
    if (isClientAbort(error, request)) failure = { status: 400, message: 'the request was aborted' };
    else if (error instanceof BadArticleRequest) failure = { status: 400, message: error.message };
    else if (error instanceof ExtractionBusy) {
      // Every thread busy and the queue full: a moment later there is room again.
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      failure = { status: 503, message: error.message };
    } else if (error instanceof ExtractionStopped) {
      // The thread ran out of memory or crashed; it has been replaced.
      options.log(`article extraction failed: ${error.message}`);
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      failure = { status: 503, message: error.message };
    } else if (error instanceof ExtractionFailed) {
      // The page, not the server: asking again would fail the same way.
      options.log(`article extraction failed: ${excerpt(error.message)}`);
      failure = { status: 422, message: 'page too complex to extract' };
    } else if (error instanceof ExtractionTimeout) failure = { status: 503, message: error.message };
    else if (error.code?.startsWith('FST_')) failure = requestFailure(error, options.maxRequestBytes);
    else {
      options.log(`article extraction failed: ${excerpt(error.message)}`);
      failure = { status: 500, message: 'article extraction failed' };
    }
    return reply.code(failure.status).type('text/plain; charset=utf-8').send(`${failure.message}\n`);
  });

  app.post('/parse_article/', async (request, reply) => {
    if (!isJsonContentType(request.headers['content-type'])) {
      throw new BadArticleRequest('content type must be application/json');
    }
    const task = parseRequest(bodyText(request.body));
    const client = admittedClient(request);
    if (wantsJson(request.headers.accept)) {
      const answer = await options.pool.extract({ ...task, answer: 'json' }, client);
      return reply.type('application/json; charset=utf-8').send(answer);
    }
    const markdown = await options.pool.extract(task, client);
    return reply.type('text/markdown; charset=utf-8').send(markdown);
  });
}
