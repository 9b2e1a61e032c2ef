import type { FastifyRequest } from 'fastify';
import { excerpt } from './extract/excerpt';

function sameHost(origin: string, host: string | undefined): boolean {
  if (!host) return false;
  try {
    const page = new URL(origin);
    // Parsed with the page's scheme, so "news.example.org:443" and "news.example.org" compare equal.
    return new URL(`${page.protocol}//${host}`).host === page.host;
  } catch {
    // "null" and other opaque origins are no host of ours.
    return false;
  }
}

/**
 * Why a request comes from another site's page, or undefined when it comes from the app's own. A browser's
 * Sec-Fetch-Site must say same-origin (or none: typed by the reader), and an Origin must name the host the
 * request was sent to: the Host header, or X-Forwarded-Host when a trusted proxy sent it (request.host).
 */
export function crossSiteReason(request: FastifyRequest): string | undefined {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return `requests from ${excerpt(site)} pages are refused`;
  }
  const { origin } = request.headers;
  if (origin === undefined || sameHost(origin, request.host)) return undefined;
  return `requests from origin ${excerpt(origin)} are refused`;
}
