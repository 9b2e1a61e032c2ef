import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { excerpt } from './extract/excerpt';

/** Every body arrives as bytes, whatever its content type, so routes check types themselves and say why. */
export function acceptRawBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_request, body, done) => done(null, body));
}

export function isJsonContentType(value: string | undefined): boolean {
  return (value ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The body as text (strict UTF-8 not needed: JSON parsing rejects what matters), or empty when none came. */
export function bodyText(body: unknown): string {
  return Buffer.isBuffer(body) ? body.toString('utf8').replace(/^\uFEFF/, '') : '';
}

/** Status and message for an error Fastify raised before the handler ran (body limits, broken framing). */
export function requestFailure(error: FastifyError, bodyLimit: number): { status: number; message: string } {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, message: `request body is larger than the limit of ${bodyLimit} bytes` };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: excerpt(error.message) };
  return { status: 500, message: 'internal server error' };
}

// What Node and its streams raise when the other end of the connection is gone.
const BROKEN_CONNECTION = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/** Whether an error only says the client went away ("aborted", "Premature close"): nobody is left to answer. */
export function isClientAbort(error: FastifyError, request: FastifyRequest): boolean {
  return BROKEN_CONNECTION.has(error.code) || request.raw.aborted || request.raw.socket?.destroyed === true;
}
