/*
 * Runs savedDescription over a table of Markdown samples and expected card texts.
 */
import { describe, expect, it } from 'vitest';
import { savedDescription } from './SavedScreen';

describe('savedDescription', () => {
  // In the last row, 239 characters end right after the 48th word, so the ellipsis follows a
  // letter, not a space.
  it.each([
    [
      'the first paragraph of words',
      '## Title\n *** \n![pic](https://x.example/a.png)\n\nFirst *words* here.\n\nMore.',
      'First words here.',
    ],
    ['links as their text', 'See [the report](https://x.example/r) now.', 'See the report now.'],
    ['nothing for a text of headings only', '# Only a heading', ''],
    ['a long paragraph cut with an ellipsis', 'word '.repeat(80), `${'word '.repeat(48).slice(0, 239)}…`],
  ])('takes %s', (_case, markdown, expected) => {
    expect(savedDescription(markdown)).toBe(expected);
  });
});
