import type { FastifyInstance } from 'fastify';

// The app loads its own code only; article images come from any http(s) site; Ionic sets inline styles.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' data:", // ionicons reads its SVG data URLs with fetch
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The service worker keeps pictures of other sites for offline reading; it can only fetch them itself
// (its own policy governs its requests), so its connect-src reaches what img-src already lets pages show.
const SERVICE_WORKER_POLICY = CONTENT_SECURITY_POLICY.replace(
  "connect-src 'self' data:",
  "connect-src 'self' data: http: https:",
);

const HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

/** The same headers on every answer, errors included; no CORS headers: the API is for the app's own pages. */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(HEADERS);
    if (request.url.split('?')[0] === '/sw.js') reply.header('content-security-policy', SERVICE_WORKER_POLICY);
  });
}
