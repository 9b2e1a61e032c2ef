/*
 * Sends one platform request through Node's fetch and returns status, header pairs and the whole
 * body as bytes.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/types';

/** Node's fetch with redirects left to the caller. */
export const fetchHttp: HttpTransport = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = new Headers();
    for (const [name, value] of request.headers ?? []) headers.append(name, value);
    // A timeoutMs of 0 or none means no limit; otherwise the signal also covers reading the body.
    const response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      redirect: 'manual',
      signal: request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined,
    });
    const list: [string, string][] = [];
    response.headers.forEach((value, name) => {
      // Cookies are skipped because getSetCookie adds them below; otherwise each would be listed
      // twice.
      if (name !== 'set-cookie') list.push([name, value]);
    });
    for (const cookie of response.headers.getSetCookie()) list.push(['set-cookie', cookie]);
    return { status: response.status, headers: list, body: new Uint8Array(await response.arrayBuffer()) };
  },
};
