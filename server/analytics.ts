import type { FastifyError, FastifyInstance } from 'fastify';
import { acceptRawBodies, bodyText, isJsonContentType, requestFailure } from './rawBody';

// Screen names are the app's own ("SettingVC"); a longer one is no screen of ours.
const MAX_NAME_LENGTH = 100;
const BODY_LIMIT = 4096;

/** POST /analytics/screen_view: {"name"} recorded as one short log line; the API's guard admits the caller. */
export async function analyticsRoute(app: FastifyInstance, options: { log: (line: string) => void }): Promise<void> {
  acceptRawBodies(app, BODY_LIMIT);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, message } = requestFailure(error, BODY_LIMIT);
    return reply.code(status).type('text/plain; charset=utf-8').send(`${message}\n`);
  });

  app.post('/analytics/screen_view', async (request, reply) => {
    const refuse = (message: string) => reply.code(400).type('text/plain; charset=utf-8').send(`${message}\n`);
    if (!isJsonContentType(request.headers['content-type'])) return refuse('content type must be application/json');
    let value: unknown;
    try {
      value = JSON.parse(bodyText(request.body));
    } catch {
      return refuse('body is not valid JSON');
    }
    // The body "null" is valid JSON but has no properties, hence the optional access; numbers and
    // arrays give undefined and fail the next check.
    const name = (value as { name?: unknown } | null)?.name;
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
      return refuse(`"name" must be a string of 1 to ${MAX_NAME_LENGTH} characters`);
    }
    // JSON quoting keeps control characters in a name from forging log lines.
    options.log(`screen_view ${JSON.stringify(name)}`);
    return reply.code(204).send();
  });
}
