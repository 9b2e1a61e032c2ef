/*
 * Checks by exact substrings which text of a page survives extraction and which is left out. The
 * first table sends saved pages through the whole of `extractArticle` and compares the winning
 * candidate before it looks at the Markdown. The second skips the choice of a candidate: it builds
 * a small page around one article element, marks its units, lets `dropAfterText` cut that element
 * and reads the text left in it. Each row parses its own page, so rows share no state and may run
 * in any order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractArticle, parsePage } from './articleMarkdown';
import { dropAfterText, markUnits } from './units';

/**
 * Goes in as the page's own address with each fixture. Expected pictures are written as absolute
 * addresses on this host, so changing it means checking those rows too.
 */
const pageUrl = 'https://gazette.example.org/news/story.html';
/**
 * Resolved against this module and not the working directory, so the tests run from anywhere. It
 * is called inside the test body, so a missing fixture fails its own row and not the whole table.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

// Each fixture shows one rule: what the answer must hold, what it must not, and which candidate gives it.
describe('article extraction rules', () => {
  it.each([
    [
      'a picture in an article the density extractor wins',
      'density-picture.html',
      'density',
      ['Forty volunteers walked', '![Volunteers on the marsh at dawn](https://gazette.example.org/img/marsh.jpg)'],
      ['Great, great'],
    ],
    [
      'a caption becomes the title of its picture, without its credit',
      'caption.html',
      'readability',
      [
        '![The new pier](https://gazette.example.org/img/pier.jpg "The pier at low water, with the old wall behind it")',
        '![The ferry](https://gazette.example.org/img/ferry.jpg "The ferry berths for the first time")',
      ],
      ['Jan Holm', 'Harbour Board', '\n\nThe pier at low water'],
    ],
    [
      'a picture in a furniture-classed container of the body, but no rating stars',
      'furniture-picture.html',
      'readability',
      ['![The lifeboat on the slipway](https://gazette.example.org/img/lifeboat.jpg)', 'The old boat goes'],
      ['star', 'no ratings'],
    ],
    [
      'comments after the last paragraph',
      'comments-after.html',
      'readability',
      ['The island ferry will run', 'before it decides whether to bring it back next year.'],
      ['We asked for the late boat'],
    ],
    [
      'a quoted social post, headings without emphasis and a link that markup split',
      'embedded-post.html',
      'readability',
      [
        '\n\n## What the crew did\n\n',
        '> Our newest passenger has no ticket',
        '[March 12, 2024](https://social.example.net/islandferries/status/1234)',
        '[people on the quay](https://gazette.example.org/news/quay)',
      ],
      ['**'],
    ],
    [
      'a byline and date lines before the lead, and a label in the text',
      'byline-before-lead.html',
      'readability',
      ['The point lighthouse will shine again from Friday', 'The new lamp is smaller'],
      ['Anna Berg', 'Updated 12 March', '2024-03-12', 'Back to top'],
    ],
    [
      'a standfirst under the headline, with many short lines of links between it and the text',
      'lead-far-above.html',
      'readability',
      ['The town council has agreed to raise the old sea wall', 'The work starts in April'],
      ['Harbour', 'Shells'],
    ],
    [
      "readers' comments marked as such inside the article",
      'comment-items.html',
      'readability',
      ['The bus that runs from the station', 'whether the Sunday bus stays'],
      ['About time too', 'Hourly is not enough'],
    ],
    [
      'a menu inside a page-wide container',
      'menu-in-page.html',
      'readability',
      ['The old market hall opened its doors again', 'Opening hours: from eight until six'],
      ['Sport', 'Business', 'Letters'],
    ],
    [
      'a furniture-classed word inside a sentence, but not a date line of its own',
      'dateline-in-sentence.html',
      'density',
      ['PORTHAVEN – The coast road was closed'],
      ['12 March 2024'],
    ],
    [
      'the lead picture the page names, above the headline',
      'lead-picture.html',
      'readability',
      ['![Volunteers on the beach](https://gazette.example.org/img/beach.jpg)\n\nTwo hundred volunteers cleared'],
      ['logo-wide'],
    ],
    [
      'headings after the last paragraph of text',
      'heading-after-text.html',
      'readability',
      ['## New hours', 'stays open until nine in the evening'],
      ['More from the coast', 'Your views'],
    ],
    [
      'appeals set in bold after the last paragraph',
      'appeal-after-text.html',
      'readability',
      ["Short, bold and still the article's own.", 'to match the stone.'],
      ['Enjoyed this story', 'Become a member'],
    ],
    [
      'pointers to other stories set as a quote or in italics, but not a quote or an italic line',
      'pointer-in-quote.html',
      'readability',
      [
        '> "We sold out of everything by nine last summer',
        '_Stalls cost twenty pounds',
        'The market will run from five',
      ],
      ['Read also', 'New lights for the quay', 'plan for the harbour'],
    ],
    [
      'letters written as a base letter and a combining mark',
      'decomposed-letters.html',
      'readability',
      ['Bürgermeisterin Jana Müller bei der Eröffnung'],
      ['u\u0308'],
    ],
    [
      'a rights notice in the article',
      'rights-notice.html',
      'readability',
      ['fuel costs have come down', 'a cheaper season ticket'],
      ['All rights reserved'],
    ],
    [
      'ruby annotations and a list of archive months',
      'ruby-and-form.html',
      'readability',
      ['今年の夏、港の祭りが'],
      ['みなと', '(', 'February 2024'],
    ],
    [
      'lines split by line breaks beside a block, in a furniture-classed container the archive outweighs',
      'lines-beside-blocks.html',
      'readability',
      ['The water comes in at the turning of the night', 'come home, come home', 'since long before the new pier'],
      ['January 2022'],
    ],
    [
      'a credit line of the post picture',
      'credit-line.html',
      'readability',
      ['Die neue Fähre zur Insel', 'die Zeit für die Wartung braucht'],
      ['Beitragsbild', 'Archiv der Reederei'],
    ],
    [
      'a recipe whose steps only its structured data holds',
      'recipe-steps.html',
      'readability',
      [
        'the day after, when the leeks',
        '- 500 g white fish\n- 2 leeks',
        '1. Slice the leeks and soften them in butter.\n2. Pour in the stock and bring it to the boil',
        '3. Add the fish for the last five minutes',
      ],
      ['<b>', 'Soup'],
    ],
    [
      'a picture beside a button (a credit shown on tap)',
      'picture-button.html',
      'readability',
      ['![The sea wall at high water](https://gazette.example.org/img/wall.jpg)', 'the promenade stays open'],
      ['©'],
    ],
  ])('%s', (_name, name, candidate, kept, dropped) => {
    const result = extractArticle(fixture(name), pageUrl);
    // Compared first, because the right text could also come from the other candidate and the row
    // would then no longer test the path it is meant for.
    expect(result.candidate).toBe(candidate);
    for (const text of kept) expect(result.markdown).toContain(text);
    // Matches anywhere in the answer, even inside a longer word: "star" would also be found in
    // "started". A dropped string must therefore not occur in text the article keeps; case counts,
    // so "Harbour" does not match "harbour".
    for (const text of dropped) expect(result.markdown).not.toContain(text);
  });
});

describe('what follows the last paragraph of the chosen article', () => {
  // The filler is 47 characters, three times over, so `text('First')` holds 147 characters against
  // 13 for "Closing line." The leading word tells the paragraphs apart, as the filler contains
  // neither "First" nor "Last".
  const text = (words: string) => `<p>${words} ${'and the rest of a long sentence of the article '.repeat(3)}</p>`;

  // Rows pair a cut with a near miss. "Closing line." stays as a sibling of the last paragraph,
  // while the longer line nested four divs deep goes, so shortness alone does not decide. The last
  // row drops nothing: it guards against cutting a comment-classed part that still has article
  // text after it.
  it.each([
    [
      'a heading that heads nothing',
      `${text('First')}${text('Last')}<h3>More news</h3>`,
      ['First', 'Last'],
      ['More news'],
    ],
    [
      'a comment thread',
      `${text('First')}${text('Last')}<div id="comments"><p>Short and sweet.</p></div>`,
      ['Last'],
      ['Short and sweet'],
    ],
    [
      'text in another part of the page, but not a closing line beside the last paragraph',
      `${text('First')}${text('Last')}<p>Closing line.</p><div><div><div><div><p>A box of its own, with a line or two.</p></div></div></div></div>`,
      ['Last', 'Closing line'],
      ['A box of its own'],
    ],
    [
      'what stands under a rule after the last paragraph, but not a rule between paragraphs',
      `${text('First')}<hr>${text('Last')}<hr><p>No comments yet.</p>`,
      ['First', 'Last'],
      ['No comments yet'],
    ],
    [
      'a comment-classed part before the last paragraph',
      `${text('First')}<div class="comment-box"><p>An aside.</p></div>${text('Last')}`,
      ['First', 'An aside', 'Last'],
      [],
    ],
  ])('%s', (_name, body, kept, dropped) => {
    const document = parsePage(`<!doctype html><html><head></head><body><article>${body}</article></body></html>`);
    // Has to come before the cut, which takes these marks as its second argument, and has to mark
    // the same document the article is taken from.
    const units = markUnits(document);
    // The cast holds because the page built above always wraps the body in an article element.
    const article = document.querySelector('article') as Element;
    // Works in place: the checks below read the same element again, not a returned copy.
    dropAfterText(article, units);
    // `textContent` carries no tags, so these checks see words only; whether the rule between two
    // paragraphs itself survives is not tested.
    for (const words of kept) expect(article.textContent).toContain(words);
    for (const words of dropped) expect(article.textContent).not.toContain(words);
  });
});
