import type { HttpRequest, HttpResponse, HttpTransport } from '../types';

// The Tidewell server hands its sessions to the app's page as a cookie; a client that never loads that
// page (the native shells) fetches it once, keeps the value and sends it as a header.
const SESSION_HEADER = 'x-tidewell-session';
const CHALLENGE = /^Tidewell-Session\b(?:.*?\bcookie="([^"]+)")?/i;

function withSession(request: HttpRequest, value: string): HttpRequest {
  const headers = (request.headers ?? []).filter(([name]) => name.toLowerCase() !== SESSION_HEADER);
  return { ...request, headers: [...headers, [SESSION_HEADER, value]] };
}

/** The session value from the app page's answer, or undefined. */
function sessionFrom(page: HttpResponse, cookie: string): string | undefined {
  for (const [name, value] of page.headers) {
    if (name !== 'set-cookie') continue;
    const [pair] = value.split(';');
    const at = pair.indexOf('=');
    if (pair.slice(0, at).trim() === cookie) return pair.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * A transport that answers the Tidewell server's session challenge (401 with "Tidewell-Session"): it gets
 * a session from that server's own page, keeps it per origin, and sends the request once more with it.
 * The value goes only to the origin that issued it.
 */
export function withServerSession(http: HttpTransport): HttpTransport {
  const sessions = new Map<string, string>();
  return {
    async send(request) {
      const origin = new URL(request.url).origin;
      const known = sessions.get(origin);
      const answer = await http.send(known ? withSession(request, known) : request);
      const challenge =
        answer.status === 401 ? answer.headers.find(([name]) => name === 'www-authenticate') : undefined;
      const match = challenge && CHALLENGE.exec(challenge[1]);
      if (!match) return answer;
      const page = await http.send({ method: 'GET', url: `${origin}/`, headers: [], timeoutMs: request.timeoutMs });
      const value = sessionFrom(page, match[1] ?? 'tidewell_session');
      if (!value) return answer;
      sessions.set(origin, value);
      return http.send(withSession(request, value));
    },
  };
}
