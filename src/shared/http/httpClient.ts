import type { HttpResponse, HttpTransport } from '@/platform';
import { webUrl } from './webUrl';

export type Headers = [string, string][];

/** The browser the app's feed and article requests present themselves as. */
export const userAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 11_4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/** A request that did not give a usable answer: a bad address, a redirect gone wrong, a refused status. */
export class HttpError extends Error {
  override name = 'HttpError';
}

/** The first value of a header (names as the transport gives them: lower case). */
export function header(response: HttpResponse, name: string): string | undefined {
  return response.headers.find(([key]) => key === name)?.[1];
}

/** How a request follows redirects; each caller's rule differs, the loop is this one. */
export interface RedirectPolicy {
  /** Redirects followed before the answer counts as too many. */
  limit: number;
  /** Statuses that are followed. */
  statuses: ReadonlySet<number>;
  /** The set-cookie values of a redirect (joined by ",") go with the next request as its cookie. */
  carryCookies?: boolean;
  /** The next address; undefined refuses the redirect. Default: the location resolved against the current URL. */
  target?(current: URL, location: string | undefined): string | undefined;
  /** At the limit: fail (default), or give the redirect answer itself back. */
  atLimit?: 'fail' | 'answer';
}

export const allRedirects: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** For exchanges whose answer is taken as it comes. */
export const noRedirects: RedirectPolicy = { limit: 0, statuses: new Set() };

export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  /** Fixed headers, or headers made for each address of the chain (and the cookie carried so far). */
  headers: Headers | ((url: URL, cookie: string | undefined) => Headers);
  body?: string;
  timeoutMs?: number;
}

export interface Answer extends HttpResponse {
  /** The address that gave this answer. */
  url: string;
  /** The cookie carried at the end of the chain. */
  cookie?: string;
  /** Redirects followed so far. */
  redirects: number;
}

function defaultTarget(current: URL, location: string | undefined): string | undefined {
  return location === undefined ? undefined : webUrl(location, current)?.href;
}

/**
 * One exchange over the transport (which never follows redirects), with redirects followed by `policy`;
 * `start` continues a chain that another step began (its cookie and redirect count).
 */
export async function request(
  http: HttpTransport,
  exchange: Exchange,
  policy: RedirectPolicy,
  start: { cookie?: string; redirects?: number } = {},
): Promise<Answer> {
  let url = webUrl(exchange.url);
  if (!url) throw new HttpError(`Only absolute http and https URLs can be fetched: ${exchange.url.slice(0, 200)}`);
  let cookie = start.cookie;
  for (let redirects = start.redirects ?? 0; ; redirects++) {
    const headers = typeof exchange.headers === 'function' ? exchange.headers(url, cookie) : exchange.headers;
    const response = await http.send({
      method: exchange.method,
      url: url.href,
      headers,
      body: exchange.body,
      timeoutMs: exchange.timeoutMs,
    });
    const answer: Answer = { ...response, url: url.href, cookie, redirects };
    if (!policy.statuses.has(response.status)) return answer;
    if (redirects >= policy.limit) {
      if (policy.atLimit === 'answer') return answer;
      throw new HttpError(`${exchange.method} ${exchange.url} redirected more than ${policy.limit} times`);
    }
    const location = header(response, 'location');
    const next = (policy.target ?? defaultTarget)(url, location);
    const nextUrl = next === undefined ? undefined : webUrl(next);
    if (!nextUrl) {
      throw new HttpError(
        location === undefined
          ? `${exchange.method} ${url.href} answered ${response.status} without a location`
          : `${exchange.method} ${url.href} redirected where it cannot be followed: ${location.slice(0, 200)}`,
      );
    }
    if (policy.carryCookies) {
      const setCookies = response.headers.filter(([key]) => key === 'set-cookie').map(([, value]) => value);
      if (setCookies.length > 0) cookie = setCookies.join(',');
    }
    url = nextUrl;
  }
}
