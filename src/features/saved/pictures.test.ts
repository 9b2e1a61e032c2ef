/*
 * Checks which picture addresses are collected from an article. A table compares whole result
 * lists, so order, duplicates and left-out addresses all count, and a last case checks the upper
 * bound.
 */
import { describe, expect, it } from 'vitest';
import { articlePictures, maxPicturesPerArticle } from './pictures';

describe('articlePictures', () => {
  it.each<[string, { imageUrl?: string; markdown: string; pageUrl?: string }, string[]]>([
    [
      'the lead picture first, then those of the text, each once',
      {
        imageUrl: 'https://img.example/lead.png',
        markdown:
          '![a](https://img.example/1.png "One")\n\n![](<https://img.example/two words.png>)\n![a](https://img.example/lead.png)',
      },
      ['https://img.example/lead.png', 'https://img.example/1.png', 'https://img.example/two%20words.png'],
    ],
    [
      'relative addresses against the page; other schemes and links left out',
      {
        pageUrl: 'https://pub.example/story/1',
        markdown:
          '![a](/pics/a.jpg) ![b](data:image/png;base64,AAAA) ![c](javascript:x) [not a picture](https://pub.example/x.png)',
      },
      ['https://pub.example/pics/a.jpg'],
    ],
    ['nothing to keep', { markdown: 'Just text.', imageUrl: 'not a url' }, []],
  ])('%s', (_case, article, expected) => {
    expect(articlePictures(article)).toEqual(expected);
  });

  it('keeps a bounded number of one article', () => {
    // The addresses must all differ: repeated ones would collapse into a single result and never
    // reach the bound. With 100 distinct ones and no lead picture, the first 40 are kept.
    const markdown = Array.from({ length: 100 }, (_, i) => `![p](https://img.example/${i}.png)`).join('\n');
    expect(articlePictures({ markdown })).toHaveLength(maxPicturesPerArticle);
  });
});
