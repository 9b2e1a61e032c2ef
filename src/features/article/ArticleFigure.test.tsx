// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArticleMarkdown } from './ArticleMarkdown';

afterEach(cleanup);

const picture = 'https://img.example/boats.jpg';

function draw(markdown: string) {
  return render(<ArticleMarkdown markdown={markdown} baseUrl="https://news.example/a" onLink={() => {}} />).container;
}

/** Each picture as its figure's caption (none without one), its alt and its title attribute. */
function pictures(container: HTMLElement) {
  // A picture outside a figure gives a null caption. For alt and title, null means the attribute
  // is absent, which differs from an empty alt, the mark of a picture that screen readers skip.
  return [...container.querySelectorAll('img')].map((image) => ({
    caption: image.closest('figure')?.querySelector('figcaption')?.textContent ?? null,
    alt: image.getAttribute('alt'),
    title: image.getAttribute('title'),
    inParagraph: image.closest('p') !== null,
  }));
}

describe('captions under pictures', () => {
  // The last three columns are the expected caption, alt and title. A title that becomes the
  // caption leaves the attribute, so it is null; the blank one makes no figure and stays as it
  // was. Where alt and caption are equal, alt is emptied.
  it.each([
    [
      'a titled picture is a figure with its caption',
      `![Boats](${picture} "Boats at noon")`,
      'Boats at noon',
      'Boats',
      null,
    ],
    ['an untitled picture stays a plain picture', `![Boats](${picture})`, null, 'Boats', null],
    ['a blank title is no caption', `![Boats](${picture} "  ")`, null, 'Boats', '  '],
    ['an alt text the caption repeats is heard once', `![At noon](${picture} "At noon")`, 'At noon', '', null],
    ['a caption is text, never markup', `![](${picture} "<b>Noon</b>")`, '<b>Noon</b>', '', null],
  ])('%s', (_case, markdown, caption, alt, title) => {
    const container = draw(markdown);
    // An uncaptioned picture stays in its paragraph, while a captioned one must be outside,
    // because HTML does not allow a figure within a p.
    expect(pictures(container)).toEqual([{ caption, alt, title, inParagraph: caption === null }]);
    // The title with tags in it has to appear as literal characters, so no b element may exist.
    expect(container.querySelectorAll('b')).toHaveLength(0);
  });

  it.each([
    ['alone', `![Boats](${picture} "Boats at noon")`],
    ['as a link', `[![Boats](${picture} "Boats at noon")](https://news.example/gallery)`],
    ['inside text', `The harbour: ![Boats](${picture} "Boats at noon") at noon.`],
  ])('never puts a figure inside a paragraph: %s', (_case, markdown) => {
    const container = draw(markdown);
    // Without this check the next one would also pass when no figure was drawn at all.
    expect(container.querySelector('figure')).not.toBeNull();
    expect(container.querySelector('p figure')).toBeNull();
  });

  it('keeps the text beside a captioned picture', () => {
    // textContent leaves alt out, so the word Boats here comes from the caption, with the spaces
    // on both sides kept.
    expect(draw(`The harbour: ![Boats](${picture} "Boats") at noon.`).textContent).toBe('The harbour: Boats at noon.');
  });

  it('takes a figure whose picture fails to load away, caption and all', () => {
    const container = draw(`![Boats](${picture} "Boats at noon")\n\nText.`);
    const image = container.querySelector('img');
    // The failed load is simulated by firing the error event by hand.
    if (image) fireEvent.error(image);
    expect(container.querySelector('figure')).toBeNull();
    // Comparing all the remaining text shows that the caption went with the picture and the
    // following paragraph stayed.
    expect(container.textContent?.trim()).toBe('Text.');
  });
});
