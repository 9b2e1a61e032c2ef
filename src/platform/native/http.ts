import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { HttpResponse, HttpTransport } from '../types';

/** The native side that answered: the two encode bodies differently. */
export type NativeOs = 'android' | 'ios';

/** An answer of CapacitorHttp.request as the bridge hands it over. */
export interface NativeAnswer {
  status: number;
  headers?: Record<string, unknown> | null;
  data?: unknown;
}

// Android's HttpURLConnection reads the body of a 4xx/5xx answer from its error stream, which the
// plugin returns as text (or parsed JSON), never as base64.
const ANDROID_ERROR_STATUS = 400;

/** Whether the native side parsed the body as JSON: both do when the content type says so (iOS after lower-casing). */
function isParsedJson(status: number, contentType: string, os: NativeOs): boolean {
  if (os === 'ios') return contentType.toLowerCase().includes('application/json');
  if (status >= ANDROID_ERROR_STATUS) return /application\/(?:vnd\.api\+)?json/.test(contentType);
  return contentType.includes('application/json');
}

function isBase64Body(status: number, contentType: string, os: NativeOs): boolean {
  if (os === 'android' && status >= ANDROID_ERROR_STATUS) return false;
  return !isParsedJson(status, contentType, os);
}

// Several Set-Cookie headers arrive joined by ", "; an expiry date has ", " too, but no "name=" after it.
const COOKIE_SEPARATOR = /,\s*(?=[^\s;,=]+=)/;

function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text); // forgiving: Android's line breaks and missing padding are fine
  } catch {
    throw new Error('native HTTP answer: the body is not base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function headerList(raw: NativeAnswer['headers']): [string, string][] {
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(raw ?? {})) {
    if (!name || value == null) continue;
    const lower = name.toLowerCase();
    const text = String(value);
    if (lower === 'set-cookie') {
      for (const cookie of text.split(COOKIE_SEPARATOR)) if (cookie.trim()) headers.push([lower, cookie.trim()]);
    } else {
      headers.push([lower, text]);
    }
  }
  return headers;
}

function bodyOf(answer: NativeAnswer, contentType: string, os: NativeOs): Uint8Array {
  const { data, status } = answer;
  if (data === undefined || data === '') return new Uint8Array();
  // Android's parsed form of a JSON "null" body; anything else without data has no body.
  if (data === null) return isParsedJson(status, contentType, os) ? new TextEncoder().encode('null') : new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') {
    if (isBase64Body(status, contentType, os)) return base64ToBytes(data);
    // A JSON body parsed down to a string value; otherwise the text as the native read it.
    return new TextEncoder().encode(isParsedJson(status, contentType, os) ? JSON.stringify(data) : data);
  }
  // Objects, arrays, numbers and booleans are parsed JSON bodies.
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * Turns a native answer into our response form. The body's shape depends on the native side: base64 for
 * a binary read, parsed JSON when the content type is JSON, plain text for Android's error answers.
 */
export function fromNativeAnswer(answer: NativeAnswer, os: NativeOs): HttpResponse {
  const headers = headerList(answer.headers);
  const contentType = headers.find(([name]) => name === 'content-type')?.[1] ?? '';
  return { status: answer.status, headers, body: bodyOf(answer, contentType, os) };
}

/** The native HTTP client: no CORS, our own headers, redirects left to the caller. */
export const nativeHttp: HttpTransport = {
  async send(request) {
    const answer = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: Object.fromEntries(request.headers ?? []),
      data:
        typeof request.body === 'string'
          ? request.body
          : request.body
            ? new TextDecoder().decode(request.body)
            : undefined,
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    return fromNativeAnswer(answer, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  },
};
