/*
 * Checks how fromNativeAnswer turns a native HTTP answer into a status, a list of header pairs and
 * body bytes. The answers are written by hand in the shapes Android and iOS deliver, so no device
 * or network is involved. Body data comes in three forms: base64, plain text and already parsed
 * JSON. System, status and content type together decide which one applies: a 404 page is expected
 * as base64 from iOS but as text from Android.
 */
import { describe, expect, it } from 'vitest';
import { fromNativeAnswer, type NativeAnswer, type NativeOs } from './http';

/**
 * Decodes as UTF-8 and replaces invalid bytes instead of failing, so the byte-for-byte cases
 * compare arrays and do not use it.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * Buffer writes base64 without line breaks, which is the form the iOS cases need; androidBase64
 * adds the breaks.
 */
const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
/** Android encodes with Base64.DEFAULT: a line break every 76 characters and at the end. */
const androidBase64 = (bytes: number[]) => `${base64(bytes).replace(/.{76}/g, '$&\n')}\n`;

// GBK "你好" and bytes that are not text at all: a body must come through byte for byte.
const GBK = [0xc4, 0xe3, 0xba, 0xc3];
/**
 * Every byte value once. As base64 that is 344 characters, so androidBase64 makes four lines of 76
 * and one of 40, and the decoder has to cope with breaks inside the data.
 */
const BINARY = Array.from({ length: 256 }, (_, i) => i);

describe('fromNativeAnswer, bodies', () => {
  // An empty string and an absent data field must both give zero bytes. A null under a JSON type
  // is different: the next table expects the text 'null' for it.
  it.each<[string, NativeOs, NativeAnswer, number[]]>([
    [
      'Android page, base64 with line breaks',
      'android',
      { status: 200, headers: { 'Content-Type': 'text/html; charset=gbk' }, data: androidBase64(GBK) },
      GBK,
    ],
    [
      'Android binary body longer than one base64 line',
      'android',
      { status: 200, headers: { 'Content-Type': 'image/png' }, data: androidBase64(BINARY) },
      BINARY,
    ],
    [
      'iOS page, base64 in one line',
      'ios',
      { status: 200, headers: { 'content-type': 'text/html' }, data: base64(GBK) },
      GBK,
    ],
    [
      'iOS error page, still base64',
      'ios',
      { status: 404, headers: { 'content-type': 'text/html' }, data: base64([0x4e, 0x6f]) },
      [0x4e, 0x6f],
    ],
    ['a redirect without a body', 'android', { status: 302, headers: { Location: 'https://a.test/' }, data: '' }, []],
    ['iOS answer without data', 'ios', { status: 204, headers: {}, data: '' }, []],
    ['no data field at all', 'android', { status: 204, headers: {} }, []],
  ])('%s', (_name, os, answer, bytes) => {
    // The expected bytes are a plain array, and toEqual does not treat a typed array as equal to
    // one, hence Array.from.
    expect(Array.from(fromNativeAnswer(answer, os).body)).toEqual(bytes);
  });

  it.each<[string, NativeOs, NativeAnswer, string]>([
    // The error stream is read as text: decoding it as base64 would turn "Not Found" into other bytes.
    [
      'Android error page as text',
      'android',
      { status: 404, headers: { 'Content-Type': 'text/html' }, data: 'Not Found' },
      'Not Found',
    ],
    [
      'Android error page without a content type',
      'android',
      { status: 503, headers: {}, data: '<h1>Busy</h1>' },
      '<h1>Busy</h1>',
    ],
    [
      'Android JSON error, parsed',
      'android',
      { status: 400, headers: { 'Content-Type': 'application/json' }, data: { error: 'bad url' } },
      '{"error":"bad url"}',
    ],
    [
      'Android JSON:API error, parsed',
      'android',
      { status: 422, headers: { 'Content-Type': 'application/vnd.api+json' }, data: [1, 2] },
      '[1,2]',
    ],
    [
      'Android JSON "null" body',
      'android',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: null },
      'null',
    ],
  ])('%s', (_name, os, answer, body) => {
    // Compares the exact text, so parsed JSON must come back in compact form: {"error":"bad url"}
    // without spaces.
    expect(text(fromNativeAnswer(answer, os).body)).toBe(body);
  });

  // A JSON answer arrives parsed whatever response type was asked for; re-encoded it reads the same.
  it.each<[NativeOs, unknown]>([
    ['android', { markdown: '# Title\n\nText ü', failed: false }],
    ['ios', { markdown: '# Title\n\nText ü', failed: false }],
    ['ios', [{ a: 1 }, null]],
    ['android', 42],
    ['ios', true],
    ['android', 'a JSON string value'],
    ['ios', 'quote " and \\ inside'],
  ])('%s JSON body %j', (os, data) => {
    const answer = { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data };
    // Parsing the body again makes spacing irrelevant. It also proves that a string value is
    // written with its quotes: a bare `a JSON string value` would make JSON.parse throw.
    expect(JSON.parse(text(fromNativeAnswer(answer, os).body))).toEqual(data);
  });
});

describe('fromNativeAnswer, status and headers', () => {
  it('keeps the status and lower-cases every header name, in order', () => {
    const answer = {
      status: 301,
      headers: { Location: 'https://b.test/x', 'Content-Type': 'text/html', 'X-Frame-Options': 'DENY' },
      data: '',
    };
    // toMatchObject ignores the body, which is not listed here, but the headers array must match
    // in length and order.
    expect(fromNativeAnswer(answer, 'android')).toMatchObject({
      status: 301,
      headers: [
        ['location', 'https://b.test/x'],
        ['content-type', 'text/html'],
        ['x-frame-options', 'DENY'],
      ],
    });
  });

  it.each<[string, NativeOs]>([
    ['Set-Cookie', 'android'],
    ['set-cookie', 'ios'],
  ])('splits the joined %s header into one entry per cookie, dates intact', (name, os) => {
    // Commas play two roles here. The one after 'Wed' belongs to the date, while those before
    // SUBP= and tz= separate cookies, so splitting at each comma would cut the date. SUBP=x=y adds
    // a value that itself contains an equals sign.
    const joined = 'SUB=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, SUBP=x=y; HttpOnly, tz=1';
    const { headers } = fromNativeAnswer({ status: 200, headers: { [name]: joined }, data: '' }, os);
    expect(headers).toEqual([
      ['set-cookie', 'SUB=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/'],
      ['set-cookie', 'SUBP=x=y; HttpOnly'],
      ['set-cookie', 'tz=1'],
    ]);
  });

  it('finds the content type whatever the case of its name', () => {
    // Capitals throughout match neither 'Content-Type' nor 'content-type', the two spellings used
    // in the other cases.
    const answer = { status: 200, headers: { 'CONTENT-TYPE': 'application/json' }, data: { ok: true } };
    expect(text(fromNativeAnswer(answer, 'android').body)).toBe('{"ok":true}');
  });

  // Android compares the type as sent, iOS after lower-casing it.
  it.each<[NativeOs, unknown, string]>([
    ['android', base64([0x7b, 0x7d]), '{}'],
    ['ios', {}, '{}'],
  ])('reads a JSON type in capitals as %s does', (os, data, body) => {
    // The same header leads to different data. Android does not see 'Application/JSON' as JSON and
    // sends base64, here 'e30=' for the bytes 0x7b 0x7d; iOS does and sends a parsed object. Both
    // must end as '{}'.
    const answer = { status: 200, headers: { 'Content-Type': 'Application/JSON' }, data };
    expect(text(fromNativeAnswer(answer, os).body)).toBe(body);
  });

  it('fails clearly when a binary body is not base64', () => {
    const answer = { status: 200, headers: { 'Content-Type': 'text/html' }, data: '<html>' };
    // '<' and '>' are outside the base64 alphabet, so the call must throw instead of returning
    // wrong bytes. The arrow function lets expect catch the error, and the string needs to be only
    // part of its message.
    expect(() => fromNativeAnswer(answer, 'ios')).toThrow('not base64');
  });

  // Absent, null and empty headers all give an empty list, so the result can be looped over
  // without a check.
  it.each([undefined, null, {}])('gives no headers for %j', (headers) => {
    expect(fromNativeAnswer({ status: 200, headers, data: '' }, 'ios').headers).toEqual([]);
  });
});
