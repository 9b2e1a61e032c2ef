/*
 * Checks how a page's bytes become text, from reading a charset label to choosing the encoding of
 * a whole page. The first two tables test the label readers alone; the third runs the full choice,
 * which calls both readers. Small helpers build the raw bytes, so a row's real encoding is
 * independent of what it declares.
 */
import { describe, expect, it } from 'vitest';
import { gbkBytes, singleByteBytes } from '../../../fixtures/site/routes/analyzer';
import { charsetParameter, type DecodedPage, decodePage, metaCharset } from './decodePage';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => singleByteBytes(text, 'latin1');
/**
 * Inserts the byte rather than overwriting one: everything from `at` on moves up by one, so the
 * characters around it stay whole.
 */
const withByte = (bytes: Uint8Array, byte: number, at: number) =>
  new Uint8Array([...bytes.subarray(0, at), byte, ...bytes.subarray(at)]);

describe('charset of a Content-Type', () => {
  // Labels come back in the case they were written. An empty `charset=` does match the expression,
  // but its empty label is turned into undefined.
  it.each([
    ['text/html; charset=UTF-8', 'UTF-8'],
    ['text/html;charset="windows-1251"', 'windows-1251'],
    ['text/html; Charset = gbk ; x=y', 'gbk'],
    ['text/html', undefined],
    ['text/html; charset=', undefined],
    [undefined, undefined],
  ])('%j → %j', (type, label) => {
    expect(charsetParameter(type)).toBe(label);
  });
});

describe('charset a meta tag declares', () => {
  // A `charset=` inside `content` counts only beside an http-equiv of content-type, in either
  // attribute order, so the description and refresh rows do not yield theirs.
  it.each([
    ['<meta charset="shift_jis">', 'shift_jis'],
    ["<META CHARSET='euc-kr'/>", 'euc-kr'],
    ['<meta charset=gbk>', 'gbk'],
    ['<meta http-equiv="Content-Type" content="text/html; charset=windows-1251">', 'windows-1251'],
    ['<meta content="text/html; charset=big5" http-equiv="content-type">', 'big5'],
    ['<meta name="description" content="charset=koi8-r"><meta charset="utf-8">', 'utf-8'],
    ['<metadata charset="gbk"><meta charset="latin1">', 'latin1'],
    ['<meta name="viewport">', undefined],
    ['<meta http-equiv="refresh" content="0; charset=gbk">', undefined],
  ])('%s → %j', (head, label) => {
    expect(metaCharset(utf8(`<html><head>${head}</head></html>`))).toBe(label);
  });

  // The unclosed tag has no `>` after it, which ends the scan. In the second row the comment takes
  // 5 + 5000 + 4 = 5009 bytes, so the tag starts beyond the 4096 that are decoded.
  it.each([
    ['an unclosed tag', '<html><head><meta charset="gbk"'],
    ['a tag past the first 4 KiB', `<!-- ${'x'.repeat(5000)} --><meta charset="gbk">`],
  ])('none in %s', (_name, text) => {
    expect(metaCharset(utf8(text))).toBeUndefined();
  });
});

describe('decoding a page', () => {
  // The two accented letters matter to the undeclared stray-byte rows: one fault against two
  // well-formed characters keeps the UTF-8 reading before GBK is even tried.
  const cafe = 'Café crème';
  // The wrapper puts 12 bytes before the text and `Café cr` takes 8 more in UTF-8, so a byte
  // inserted at 20 lands just before `è` and splits no character.
  const page = (text: string) => `<html><body>${text}</body></html>`;
  it.each<[string, Uint8Array, string | undefined, Pick<DecodedPage, 'encoding' | 'source'>, string]>([
    ['UTF-8 without any declaration', utf8(page(cafe)), undefined, { encoding: 'utf-8', source: 'utf-8' }, cafe],
    [
      'the header charset first',
      latin1(page(cafe)),
      'text/html; charset=iso-8859-1',
      { encoding: 'windows-1252', source: 'header' },
      cafe,
    ],
    [
      'the header over a meta tag',
      utf8(`<meta charset="windows-1251">${page(cafe)}`),
      'text/html; charset=utf-8',
      { encoding: 'utf-8', source: 'header' },
      cafe,
    ],
    [
      'a meta tag without a header charset',
      singleByteBytes(`<meta charset="windows-1251">${page('Новости')}`, 'windows-1251'),
      'text/html',
      { encoding: 'windows-1251', source: 'meta' },
      'Новости',
    ],
    [
      'a meta tag saying UTF-16 means UTF-8',
      utf8(`<meta charset="utf-16">${page(cafe)}`),
      undefined,
      { encoding: 'utf-8', source: 'meta' },
      cafe,
    ],
    [
      'an unknown label is passed over',
      utf8(page(cafe)),
      'text/html; charset=no-such',
      { encoding: 'utf-8', source: 'utf-8' },
      cafe,
    ],
    [
      'the "replacement" encoding is passed over',
      utf8(page(cafe)),
      'text/html; charset=iso-2022-kr',
      { encoding: 'utf-8', source: 'utf-8' },
      cafe,
    ],
    [
      'a byte-order mark over any declaration',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(page(cafe))]),
      'text/html; charset=gbk',
      { encoding: 'utf-8', source: 'bom' },
      cafe,
    ],
    ['GBK that is not UTF-8', gbkBytes(page('中文新闻')), undefined, { encoding: 'gbk', source: 'gbk' }, '中文新闻'],
    [
      'a stray byte that GBK would read as garbage',
      withByte(utf8(page(cafe)), 0x80, 20),
      undefined,
      { encoding: 'utf-8', source: 'replacement' },
      'Café cr\ufffdème',
    ],
    [
      'a stray byte that GBK cannot read',
      withByte(utf8(page(cafe)), 0xff, 20),
      undefined,
      { encoding: 'utf-8', source: 'replacement' },
      'Café cr\ufffdème',
    ],
    [
      'a declared UTF-8 page with a stray byte',
      withByte(utf8(page(cafe)), 0x80, 20),
      'text/html; charset=utf-8',
      { encoding: 'utf-8', source: 'header' },
      'Café cr\ufffdème',
    ],
  ])('%s', (_name, bytes, type, how, text) => {
    const decoded = decodePage(bytes, type);
    // `source` tells apart rows that share an encoding, such as strict UTF-8 and the reading with
    // replacement characters. The encoding is the decoder's own name, hence windows-1252 for an
    // iso-8859-1 header.
    expect({ encoding: decoded.encoding, source: decoded.source }).toEqual(how);
    expect(decoded.text).toContain(text);
  });
});
