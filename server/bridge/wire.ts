import { BridgeError } from './destination';
import type { ExchangeRequest } from './exchange';

/*
 * The bridge's wire format (the web app's transport speaks the same):
 * request:  POST /bridge, content type application/json,
 *           {"method": "GET"|"HEAD"|"POST", "url": "...", "headers": [[name, value], ...],
 *            "body": base64 text or null, "timeoutMs": number (optional)}
 * answer:   a performed exchange (whatever its status) is 200 with the exchange's body bytes as the body,
 *           content type application/octet-stream, and its status and every header (set-cookie entries
 *           separate) in the header below as ASCII JSON {"status": 302, "headers": [[name, value], ...]};
 *           a refusal or failure has no such header and a JSON body {"error": "why"} with a 4xx/5xx status.
 */
export const EXCHANGE_HEADER = 'x-tidewell-exchange';

export interface BridgeEnvelope extends ExchangeRequest {
  url: string;
  timeoutMs?: number;
}

const METHODS = new Set(['GET', 'HEAD', 'POST']);
// One plain character-class loop: a repeated group of four overflows the regex stack on bodies of megabytes.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(text: string): boolean {
  return text.length % 4 === 0 && BASE64_CHARACTERS.test(text);
}

function isPair(value: unknown): value is [string, string] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string';
}

/** The caller's request, checked field by field. */
export function parseEnvelope(text: string): BridgeEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BridgeError(400, 'body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BridgeError(400, 'body must be a JSON object');
  }
  const { method, url, headers = [], body = null, timeoutMs } = value as Record<string, unknown>;
  if (typeof method !== 'string' || !METHODS.has(method))
    throw new BridgeError(400, 'method must be GET, HEAD or POST');
  if (typeof url !== 'string') throw new BridgeError(400, 'url must be a string');
  if (!Array.isArray(headers) || !headers.every(isPair)) {
    throw new BridgeError(400, 'headers must be a list of [name, value] string pairs');
  }
  if (body !== null && (typeof body !== 'string' || !isBase64(body))) {
    throw new BridgeError(400, 'body must be base64 text or null');
  }
  if (body !== null && method !== 'POST') throw new BridgeError(400, `${method} requests cannot have a body`);
  if (timeoutMs !== undefined && (typeof timeoutMs !== 'number' || !(timeoutMs > 0))) {
    throw new BridgeError(400, 'timeoutMs must be a positive number');
  }
  return {
    method: method as BridgeEnvelope['method'],
    url,
    headers,
    body: body === null ? undefined : Buffer.from(body, 'base64'),
    timeoutMs,
  };
}

/** JSON with every character outside printable ASCII escaped, so it is a valid header value. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
