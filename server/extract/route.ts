import type { FastifyError, FastifyInstance } from 'fastify';
import { acceptRawBodies, bodyText, isJsonContentType, requestFailure } from '../rawBody';
import { excerpt } from './excerpt';
import { ExtractionBusy, type ExtractionPool, ExtractionTimeout } from './pool';

class BadArticleRequest extends Error {}

const BUSY_RETRY_SECONDS = 1;

function parseRequest(text: string): { html: string; url: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadArticleRequest('body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadArticleRequest('body must be a JSON object with "html" and "url"');
  }
  const { html, url } = value as Record<string, unknown>;
  if (typeof html !== 'string') throw new BadArticleRequest('"html" must be a string');
  if (typeof url !== 'string') throw new BadArticleRequest('"url" must be a string');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new BadArticleRequest('"url" must be an absolute http or https URL');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new BadArticleRequest('"url" must be an absolute http or https URL');
  }
  return { html, url: parsed.href };
}

/** Whether an Accept header asks for JSON (application/json listed and not refused with q=0). */
function wantsJson(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    return type === 'application/json' && !parameters.some((parameter) => /^q=0(?:\.0*)?$/.test(parameter));
  });
}

/** POST /parse_article/: {"html", "url"} in, the article as Markdown out (or as JSON with its metadata, when asked). */
export async function parseArticleRoute(
  app: FastifyInstance,
  options: { pool: ExtractionPool; maxRequestBytes: number; log: (line: string) => void },
): Promise<void> {
  acceptRawBodies(app, options.maxRequestBytes);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    let failure: { status: number; message: string };
    if (error instanceof BadArticleRequest) failure = { status: 400, message: error.message };
    else if (error instanceof ExtractionBusy) {
      // Every thread busy and the queue full: a moment later there is room again.
      reply.header('retry-after', String(BUSY_RETRY_SECONDS));
      failure = { status: 503, message: error.message };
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
    if (wantsJson(request.headers.accept)) {
      const answer = await options.pool.extract({ ...task, answer: 'json' });
      return reply.type('application/json; charset=utf-8').send(answer);
    }
    const markdown = await options.pool.extract(task);
    return reply.type('text/markdown; charset=utf-8').send(markdown);
  });
}
