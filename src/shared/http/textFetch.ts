import { type HttpResponse, type HttpTransport, platform } from '@/platform';
import { allRedirects, HttpError, header, type RedirectPolicy, request, userAgent } from './httpClient';

/** Feeds and articles follow every redirect status, five at most. */
const redirects: RedirectPolicy = { limit: 5, statuses: allRedirects };

function isJson(contentType: string | undefined): boolean {
  const mime = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The body of a 2xx answer as UTF-8 text, whatever charset it names; JSON is refused since text is required. */
export function textOf(response: HttpResponse, method: string, url: string): string {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`${method} ${url} failed with HTTP status ${response.status}`);
  }
  const contentType = header(response, 'content-type');
  if (isJson(contentType)) {
    throw new HttpError(`${method} ${url} answered JSON (${contentType}) where text was expected`);
  }
  return new TextDecoder('utf-8').decode(response.body);
}

/** A GET as the app's user agent, following redirects as feeds and articles do. */
export function get(url: string, timeoutMs?: number): Promise<HttpResponse> {
  return getOver(platform().http, url, timeoutMs);
}

/** `get` over a given transport: for the page's entry, which runs before the platform is set up. */
export function getOver(http: HttpTransport, url: string, timeoutMs?: number): Promise<HttpResponse> {
  return request(http, { method: 'GET', url, headers: [['user-agent', userAgent]], timeoutMs }, redirects);
}
