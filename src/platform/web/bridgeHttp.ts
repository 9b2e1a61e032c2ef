import { buildSetting } from '../buildEnv';
import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

/*
 * The web build cannot read other sites' answers (CORS, opaque redirects, hidden set-cookie), so each
 * exchange goes to the Tidewell server's POST /bridge: JSON {method, url, headers: [[n, v]...],
 * body: base64 | null, timeoutMs?}. A performed exchange answers 200 with its body bytes as the body and
 * {status, headers} as ASCII JSON in the x-tidewell-exchange header; a refusal has no such header and
 * a JSON {error} body. Requests to the app's own origin (the article service) go there directly.
 */
const EXCHANGE_HEADER = 'x-tidewell-exchange';

interface ExchangeMeta {
  status: number;
  headers: [string, string][];
}

/** The app's root URL (the build's base path), wherever in the app's addresses the page stands; in a worker too. */
function appBaseUrl(): string {
  // Read through globalThis: this module also runs in the analysis worker, which has no document.
  const page = (globalThis as { document?: { baseURI: string } }).document;
  return new URL(buildSetting('BASE_URL', '/'), page?.baseURI ?? globalThis.location.href).href;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bodyBytes(body: HttpRequest['body']): Uint8Array | undefined {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function isMeta(value: unknown): value is ExchangeMeta {
  const meta = value as ExchangeMeta | null;
  return typeof meta?.status === 'number' && Array.isArray(meta.headers);
}

async function refusal(response: Response): Promise<Error> {
  let reason = `status ${response.status}`;
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string') reason = body.error;
  } catch {
    // Not the bridge's own JSON (a proxy's page, say): the status is all there is.
  }
  return new Error(`bridge: ${reason}`);
}

/** Same-origin requests need no bridge; a redirect is refused since fetch hides it. */
async function sendDirect(target: URL, request: HttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [name, value] of request.headers ?? []) headers.append(name, value);
  const response = await fetch(target, {
    method: request.method,
    headers,
    body: bodyBytes(request.body) as BodyInit | undefined,
    redirect: 'manual',
    credentials: 'same-origin',
    signal,
  });
  if (response.type === 'opaqueredirect') throw new Error(`redirect from ${target.href} cannot be read`);
  const list: [string, string][] = [];
  response.headers.forEach((value, name) => {
    list.push([name, value]);
  });
  return { status: response.status, headers: list, body: new Uint8Array(await response.arrayBuffer()) };
}

/** The web transport; `baseUrl` names the app (default: the document's base, or the worker's origin). */
export function createBridgeHttp(baseUrl: () => string = appBaseUrl): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const base = new URL(baseUrl());
      const target = new URL(request.url, base);
      // The server gives up at timeoutMs; this only covers a bridge that never answers.
      const signal = request.timeoutMs ? AbortSignal.timeout(request.timeoutMs + 5000) : undefined;
      if (target.origin === base.origin) return sendDirect(target, request, signal);
      const body = bodyBytes(request.body);
      const response = await fetch(new URL('bridge', base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: request.method,
          url: target.href,
          headers: request.headers ?? [],
          body: body ? toBase64(body) : null,
          timeoutMs: request.timeoutMs,
        }),
        // The server's session cookie goes along; the sites' cookies travel in the envelope only.
        credentials: 'same-origin',
        cache: 'no-store',
        signal,
      });
      const metaText = response.headers.get(EXCHANGE_HEADER);
      if (!response.ok || metaText === null) throw await refusal(response);
      const meta: unknown = JSON.parse(metaText);
      if (!isMeta(meta)) throw new Error('bridge: malformed exchange header');
      return { status: meta.status, headers: meta.headers, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}

export const bridgeHttp: HttpTransport = createBridgeHttp();
