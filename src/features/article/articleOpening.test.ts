/*
 * Fixes two rules about how an article's text begins. `splitHeadline` takes a heading off the text
 * when it serves as the headline, and otherwise leaves the text untouched under the given title.
 * `showsLeadPicture` decides whether the header draws the lead picture, which it must not do when
 * the text already opens with it.
 */
import { describe, expect, it } from 'vitest';
import { showsLeadPicture, splitHeadline } from './articleOpening';

/**
 * Its opening line is neither a heading nor the title used in these cases, so on its own nothing
 * may be cut from it.
 */
const text = 'The tide turned at noon.\n\nBoats came home.';

describe('splitHeadline', () => {
  // Each row holds a name, the Markdown, the title, the expected headline and the expected body. A
  // first-level heading is taken whatever the title says, lower levels when they match it. The
  // headline keeps the page's wording: 'HARBOUR  lights' matches despite its capitals and double
  // space, and comes out as 'HARBOUR lights', not as the title.
  it.each<[string, string, string | undefined, string, string]>([
    [
      'the heading put in front of the text, with its rule',
      `## Harbour lights\n *** \n${text}`,
      'Harbour lights',
      'Harbour lights',
      text,
    ],
    [
      'a first-level heading of the page, whatever the title',
      `# Lights over the harbour\n\n${text}`,
      'Harbour lights',
      'Lights over the harbour',
      text,
    ],
    ['a setext heading', `Harbour lights\n===\n\n${text}`, 'Harbour lights', 'Harbour lights', text],
    [
      'a heading when the title adds its publisher',
      `## Harbour lights\n\n${text}`,
      'Harbour lights - The Daily Tide',
      'Harbour lights',
      text,
    ],
    [
      'a heading matching the title in another case and spacing',
      `### HARBOUR  lights\n${text}`,
      'Harbour lights',
      'HARBOUR lights',
      text,
    ],
    ['a first line that is just the title', `Harbour lights\n\n${text}`, 'Harbour lights', 'Harbour lights', text],
    [
      'inline markup and escapes in the heading',
      '# **Harbour** [lights](https://a.example/) \\*2\\*\n\nBody',
      undefined,
      'Harbour lights *2*',
      'Body',
    ],
  ])('takes %s', (_case, markdown, title, headline, body) => {
    expect(splitHeadline(markdown, title)).toEqual({ headline, body });
  });

  // Near misses of the rows above. The title may go on after the heading, as in 'Harbour lights -
  // The Daily Tide', yet '## Harbour' is not enough for 'Harbour lights'. The body must equal the
  // whole Markdown, so nothing is lost when no headline is found.
  it.each<[string, string, string | undefined]>([
    ['a second-level section heading that is not the title', `## Background\n\n${text}`, 'Harbour lights'],
    ['a heading that only begins like the title', `## Harbour\n\n${text}`, 'Harbour lights'],
    ['a first paragraph of several lines', `Harbour lights\nwere seen.\n\n${text}`, 'Harbour lights'],
    ['a text that opens with a paragraph', text, 'Harbour lights'],
    ['a rule before any heading', `***\n## Harbour lights\n${text}`, 'Harbour lights'],
  ])('keeps the text whole for %s and heads it with the title', (_case, markdown, title) => {
    expect(splitHeadline(markdown, title)).toEqual({ headline: title, body: markdown });
  });

  // With neither a heading text nor a title, the headline is an empty string rather than
  // undefined, and the bare '#' stays in the body.
  it.each([
    ['an empty text', ''],
    ['an empty heading', '#\n\nBody'],
  ])('has no headline for %s without a title', (_case, markdown) => {
    expect(splitHeadline(markdown)).toEqual({ headline: '', body: markdown });
  });
});

describe('showsLeadPicture', () => {
  // The page sits in a folder, so '../img/lead.jpg' and '/img/lead.jpg' both resolve to the
  // address in `lead`.
  const base = 'https://news.example/2026/story.html';
  const lead = 'https://news.example/img/lead.jpg';

  // Each row ends with whether the header should show the picture. Addresses are compared after
  // resolving and without the fragment, so '#top' makes no difference, while '?w=200' makes it
  // another picture. Only the opening counts: a heading and a rule may come first, but after
  // paragraphs of text the same picture no longer hides the header's.
  it.each<[string, string | undefined, string, boolean]>([
    ['no lead picture', undefined, text, false],
    ['a lead picture that is not http(s)', 'data:image/png;base64,AAAA', text, false],
    ['a text without pictures', lead, text, true],
    ['a text opening with the same picture', lead, `![Boats](${lead})\n\n${text}`, false],
    ['the same picture given relative to the article', lead, `![](../img/lead.jpg "At noon")\n\n${text}`, false],
    ['the same picture after a heading and a rule', lead, `## Harbour lights\n *** \n![Boats](/img/lead.jpg)`, false],
    ['the same picture as a link', lead, `[![Boats](${lead})](https://news.example/gallery)`, false],
    ['the same picture with another fragment', `${lead}#top`, `![Boats](<${lead}>)`, false],
    ['a text opening with another picture', lead, '![Map](https://news.example/img/map.png)', true],
    ['the same picture only further down', lead, `${text}\n\n![Boats](${lead})`, true],
    ['the same address with another query', lead, `![Boats](${lead}?w=200)`, true],
  ])('%s', (_case, leadImage, markdown, shown) => {
    expect(showsLeadPicture(leadImage, markdown, base)).toBe(shown);
  });
});
