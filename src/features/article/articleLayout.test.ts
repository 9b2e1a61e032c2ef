/*
 * Checks that the layout joins its parts correctly: facts, headline, reading time, lead picture
 * and remaining text, once without metadata and once with a parsed answer.
 */
import { describe, expect, it } from 'vitest';
import { articleLayout } from './articleLayout';
import { readArticleAnswer } from './articleMetadata';

const base = 'https://news.example/2026/harbour.html';
const card = { title: 'Harbour lights', source: 'Daily Tide', picture: 'https://img.example/card.jpg' };
/**
 * Eight words repeated 100 times make 800, for which the first test expects 3 minutes. The
 * trailing space must survive too, as the body is compared exactly.
 */
const words = 'The lamps along the quay were lit again. '.repeat(100);

describe('articleLayout', () => {
  it('heads the text with the card data before the answer arrives, the headline taken off the text', () => {
    const layout = articleLayout(`## Harbour lights\n *** \n${words}`, undefined, card, base);
    expect(layout).toMatchObject({
      facts: { title: 'Harbour lights', publisher: 'Daily Tide', leadImage: 'https://img.example/card.jpg' },
      headline: 'Harbour lights',
      minutes: 3,
      withLeadImage: true,
      body: words,
    });
  });

  it('takes the answer’s metadata, and no lead picture the text opens with', () => {
    // Built by the real reader, so metadata has the form the screen gets. The text's
    // `/img/lead.jpg` resolves against `base` to the very address in `leadImage`, so the header
    // must not repeat it.
    const answer = readArticleAnswer(
      JSON.stringify({
        markdown: `# Lights return to the harbour\n\n![Quay](/img/lead.jpg "The quay at dusk")\n\n${words}`,
        siteName: 'The Daily Tide',
        byline: 'Ada Byron',
        leadImage: 'https://news.example/img/lead.jpg',
      }),
    );
    const layout = articleLayout(answer.markdown, answer.metadata, card, base);
    expect(layout).toMatchObject({
      facts: { publisher: 'The Daily Tide', author: 'Ada Byron', leadImage: 'https://news.example/img/lead.jpg' },
      headline: 'Lights return to the harbour',
      withLeadImage: false,
    });
    // The picture stays in the text; only the headline is cut.
    expect(layout.body.startsWith('![Quay]')).toBe(true);
  });
});
