import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse, HttpTransport } from '../types';

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Turns a native answer into our response form; exported for tests of the answer shapes. */
export function fromNativeAnswer(answer: {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}): HttpResponse {
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.push([name.toLowerCase(), String(value)]);
  let body: Uint8Array;
  if (typeof answer.data === 'string') body = base64ToBytes(answer.data);
  else if (answer.data instanceof ArrayBuffer) body = new Uint8Array(answer.data);
  else if (answer.data == null) body = new Uint8Array();
  else body = new TextEncoder().encode(JSON.stringify(answer.data));
  return { status: answer.status, headers, body };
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
    return fromNativeAnswer(answer);
  },
};
