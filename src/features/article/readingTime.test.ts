/*
 * Checks the minutes estimated for texts in several scripts, with inputs sized so that a wrong
 * count changes the result.
 */
import { describe, expect, it } from 'vitest';
import { readingMinutes } from './readingTime';

const words = (count: number, word = 'tide') => Array.from({ length: count }, () => word).join(' ');

describe('readingMinutes', () => {
  // Some rows traced: 1250 Spanish words / 230 is 5.4, so 5. 潮汐。 a thousand times is 2000
  // characters, so 4 minutes; counting the full stops would give 6. The markup row leaves 10 + 230
  // words, about 1 minute, while its picture texts alone would add over ten.
  it.each([
    ['an empty text still takes a minute', '', 1],
    ['a short English text', 'The harbour closes at noon.', 1],
    ['English at 230 words a minute', words(230 * 4), 4],
    ['German words count as words', words(230 * 3, 'Gezeitenkraftwerk'), 3],
    ['French with elisions and punctuation', words(230 * 2, "l'océan,"), 2],
    ['Spanish, rounded to the nearest minute', words(230 * 5 + 100, 'marea'), 5],
    ['Chinese by characters at 500 a minute', '潮'.repeat(500 * 3), 3],
    ['Japanese kana and kanji by characters', 'しおの満ち引き'.repeat(500), 7],
    ['Traditional Chinese with full-width punctuation', '潮汐。'.repeat(1000), 4],
    ['mixed Japanese and English add up', `${'海'.repeat(500)} ${words(230)}`, 2],
    [
      'markup, link addresses and pictures do not count',
      `## ${words(10)}\n\n${'[x](https://a.example/very/long/path) '.repeat(230)}\n\n${'![a picture of the sea](https://a.example/p.jpg) '.repeat(500)}`,
      1,
    ],
    ['link texts count', '[word](https://a.example/) '.repeat(230 * 2), 2],
    ['numbers are words, lone symbols are not', `${words(230, '2027')} ${words(500, '—')}`, 1],
  ])('%s', (_case, markdown, minutes) => {
    expect(readingMinutes(markdown)).toBe(minutes);
  });
});
