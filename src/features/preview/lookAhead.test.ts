/*
 * Pins down which links are chosen around the drawn part of a list: those ahead of it, those in
 * it, and those at the top before any range is known. The cases share one set of rules: addresses
 * are trimmed, and links that are no web address are left out. Repeats are dropped in the
 * look-ahead and first-links cases.
 */
import { describe, expect, it } from 'vitest';
import { type DrawnRange, firstLinks, linksAhead, linksDrawn } from './lookAhead';

/**
 * Each address ends in its own index, and the last index is 39.
 */
const links = Array.from({ length: 40 }, (_, index) => `https://news.example/${index}`);
const at = (...indexes: number[]) => indexes.map((index) => links[index]);
/**
 * Treats no link as prepared, so range and bounds alone decide the result.
 */
const none = () => false;

describe('linksAhead', () => {
  // Both ends of a range are inclusive, and its length is one screenful. Indexes 0 to 2 are three
  // links, so two screens give six, 3 to 8. Indexes 0 to 9 would give twenty, which `atMost` cuts
  // to eight.
  it.each<[string, DrawnRange, { screens: number; atMost: number }, string[]]>([
    [
      'two screenfuls below the drawn ones, nearest first',
      { startIndex: 0, endIndex: 2 },
      { screens: 2, atMost: 8 },
      at(3, 4, 5, 6, 7, 8),
    ],
    [
      'bounded however large a screenful',
      { startIndex: 0, endIndex: 9 },
      { screens: 2, atMost: 8 },
      at(10, 11, 12, 13, 14, 15, 16, 17),
    ],
    ['from where the reader has scrolled to', { startIndex: 20, endIndex: 21 }, { screens: 1, atMost: 8 }, at(22, 23)],
    ['nothing past the end of the list', { startIndex: 36, endIndex: 38 }, { screens: 2, atMost: 8 }, at(39)],
    ['nothing at the end of the list', { startIndex: 37, endIndex: 39 }, { screens: 2, atMost: 8 }, []],
  ])('%s', (_case, range, bounds, expected) => {
    expect(linksAhead(links, range, none, bounds)).toEqual(expected);
  });

  it('skips links already prepared, links that are no web address and repeats, trimming as the cards do', () => {
    const list = [
      'https://a.example/0',
      ' https://a.example/1 ',
      'mailto:x@a.example',
      'https://a.example/1',
      'https://a.example/4',
      'https://a.example/5',
    ];
    const done = (url: string) => url === 'https://a.example/4';
    // Index 0 is drawn. Of the five after it, the mail link, the repeat at index 3 and the
    // prepared link at index 4 drop out, leaving indexes 1 and 5.
    expect(linksAhead(list, { startIndex: 0, endIndex: 0 }, done, { screens: 5, atMost: 8 })).toEqual([
      'https://a.example/1',
      'https://a.example/5',
    ]);
  });

  it('gives the drawn links as their cards analyse them', () => {
    expect(
      linksDrawn([' https://a.example/0', 'ftp://a.example/1', 'https://a.example/2'], { startIndex: 0, endIndex: 1 }),
    ).toEqual(['https://a.example/0']);
  });
});

describe('firstLinks', () => {
  it.each<[string, string[], number, string[]]>([
    ['the top of the list, as many as asked', links, 4, at(0, 1, 2, 3)],
    ['a short list whole', at(0, 1), 4, at(0, 1)],
    [
      'trimmed as the cards do, without repeats or links that are no web address',
      [' https://a.example/0 ', 'mailto:x@a.example', 'https://a.example/0', 'https://a.example/3', 'https://a.x/4'],
      2,
      ['https://a.example/0', 'https://a.example/3'],
    ],
    ['none of an empty list', [], 4, []],
  ])('%s', (_case, list, count, expected) => {
    // The count applies to links that are kept: with 2 asked, the mail link and the repeat use up
    // no place, so index 3 is still reached.
    expect(firstLinks(list, count)).toEqual(expected);
  });
});
