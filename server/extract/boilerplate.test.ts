/*
 * Runs removeFurniture on small parsed pages to pin the rule that the article's own frame survives
 * a furniture class. Each page sets the same story beside eight filler boxes, and only the
 * wrapping tag decides whether the story stays.
 */
import { describe, expect, it } from 'vitest';
import { parsePage } from './articleMarkdown';
import { removeFurniture } from './boilerplate';

const story =
  '<h2>Tide tables</h2><p>The tide tables for the spring are out, with the highest tides at the end of March.</p>';
// Text enough around the frame that it holds well under 30% of the page's text.
const around = Array.from(
  { length: 8 },
  (_, i) =>
    `<div class="box"><p>Other text of the page, part ${i}, long enough to outweigh the article itself.</p></div>`,
).join('');

describe('the furniture pass', () => {
  it.each([
    ['an <article> with a furniture class', `<article class="post-meta sidebar">${story}</article>`],
    ['a <main> with a furniture class', `<main class="share-box">${story}</main>`],
  ])('never removes %s, even holding under 30 percent of the text', (_name, frame) => {
    const document = parsePage(`<!doctype html><html><head></head><body>${around}${frame}</body></html>`);
    const removed = removeFurniture(document);
    // The tag name is cut out of the markup and upper-cased to match nodeName: "<main class=…"
    // gives "MAIN".
    expect(removed.map((element) => element.nodeName)).not.toContain(frame.slice(1, frame.indexOf(' ')).toUpperCase());
    expect(document.body.textContent).toContain('The tide tables for the spring are out');
  });

  // The story has 94 of about 694 characters, some 14%, so the size rule can't save this block and
  // its class decides.
  it('removes the same block when it is a <div>', () => {
    const document = parsePage(
      `<!doctype html><html><head></head><body>${around}<div class="sidebar">${story}</div></body></html>`,
    );
    removeFurniture(document);
    expect(document.body.textContent).not.toContain('The tide tables for the spring are out');
  });
});
