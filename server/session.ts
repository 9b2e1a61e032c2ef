import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { listSetting } from './listSetting';

/*
 * A reader's session: a random id and the time it was signed, with an HMAC over both. The server keeps
 * nothing per session, so any replica with the same keys accepts it.
 * cookie:  tidewell_session=<id>.<signed at, seconds, base 36>.<HMAC-SHA256, base64url>
 * The app's page hands it out; clients outside a browser (the native shells) read it from that answer's
 * Set-Cookie and send it back as that cookie or in the header below.
 */
export const SESSION_COOKIE = 'tidewell_session';
export const SESSION_HEADER = 'x-tidewell-session';

const MIN_KEY_LENGTH = 32;
const DAY_SECONDS = 86_400;

export interface SessionSettings {
  /** Signing keys: the first signs, every one verifies, so a new key goes first and an old one stays a while. */
  keys: string[];
  /** How long a session lasts after it was last signed; each use of the API renews it well before that. */
  maxAgeSeconds: number;
}

export interface Session {
  id: string;
  signedAt: number;
  /** Position of the key that verified it: 0 is the current one. */
  keyIndex: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The sessions' settings: those given, else the environment's; without keys, one made now (the log says
 * what that costs).
 */
export function sessionSettings(
  given: Partial<SessionSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = () => {},
): SessionSettings {
  const keys = [...(given.keys ?? listSetting(env.TIDEWELL_SESSION_KEYS))];
  const days = env.TIDEWELL_SESSION_MAX_AGE_DAYS?.trim() || '30';
  const maxAgeSeconds = given.maxAgeSeconds ?? Number(days) * DAY_SECONDS;
  if (!(maxAgeSeconds > 0)) {
    throw new Error(`TIDEWELL_SESSION_MAX_AGE_DAYS must be a positive number, not ${JSON.stringify(days)}`);
  }
  if (keys.length === 0) {
    log(
      'TIDEWELL_SESSION_KEYS is not set: sessions are signed with a key made at start; they end when the server ' +
        'restarts, and other replicas do not accept them',
    );
    keys.push(randomBytes(32).toString('base64url'));
  }
  return { keys, maxAgeSeconds: Math.round(maxAgeSeconds) };
}

export interface Sessions {
  /** A signed value for the session `id` (a new session when none), as of `now` (seconds). */
  sign(id?: string, now?: number): string;
  verify(value: string, now?: number): Session | undefined;
  /** The request's valid session, from its cookie or the header, if it has one. */
  fromRequest(request: FastifyRequest): Session | undefined;
  /** Sets the cookie on an answer: the request's own session renewed, else a new one. */
  issue(request: FastifyRequest, reply: FastifyReply): void;
  /** Whether a session should be signed anew: by an older key, or a good part of its life gone. */
  isStale(session: Session): boolean;
}

function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(`${name}=`))
    .map((part) => part.slice(name.length + 1));
}

export function createSessions(settings: SessionSettings): Sessions {
  if (settings.keys.length === 0) throw new Error('sessions need at least one signing key');
  for (const key of settings.keys) {
    if (key.length < MIN_KEY_LENGTH) {
      // The key itself never goes into a message.
      throw new Error(
        `TIDEWELL_SESSION_KEYS: every key must be at least ${MIN_KEY_LENGTH} characters long ` +
          '(e.g. openssl rand -base64 32)',
      );
    }
  }
  const keys = settings.keys.map((key) => Buffer.from(key, 'utf8'));
  const { maxAgeSeconds } = settings;
  const renewAfter = Math.min(DAY_SECONDS, maxAgeSeconds / 4);
  const mac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest();

  const sign = (id = randomBytes(16).toString('base64url'), now = nowSeconds()) => {
    const text = `${id}.${now.toString(36)}`;
    return `${text}.${mac(keys[0], text).toString('base64url')}`;
  };

  const verify = (value: string, now = nowSeconds()): Session | undefined => {
    const match = /^([A-Za-z0-9_-]{16,64})\.([0-9a-z]{1,10})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (!match) return undefined;
    const [, id, stamp, signature] = match;
    const signedAt = Number.parseInt(stamp, 36);
    // A little slack for clocks of other replicas.
    if (signedAt > now + 300 || now - signedAt > maxAgeSeconds) return undefined;
    const given = Buffer.from(signature, 'base64url');
    const text = `${id}.${stamp}`;
    const keyIndex = keys.findIndex((key) => timingSafeEqual(mac(key, text), given));
    return keyIndex < 0 ? undefined : { id, signedAt, keyIndex };
  };

  const fromRequest = (request: FastifyRequest): Session | undefined => {
    const header = request.headers[SESSION_HEADER];
    const candidates = [
      ...cookieValues(request.headers.cookie, SESSION_COOKIE),
      ...(typeof header === 'string' ? [header.trim()] : []),
    ];
    for (const value of candidates) {
      const session = verify(value);
      if (session) return session;
    }
    return undefined;
  };

  return {
    sign,
    verify,
    fromRequest,
    isStale: (session) => session.keyIndex > 0 || nowSeconds() - session.signedAt > renewAfter,
    issue(request, reply) {
      const value = sign(fromRequest(request)?.id);
      // The protocol a trusted proxy received the request with, else the connection's own.
      const secure = request.protocol.trim().toLowerCase() === 'https' ? '; Secure' : '';
      reply.header(
        'set-cookie',
        `${SESSION_COOKIE}=${value}; Path=/; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`,
      );
    },
  };
}
