// A caption belongs to its picture: it is moved onto the image (read by the converter as the image's
// title) before the furniture pass, which would otherwise drop it or leave it as a body paragraph.
import { collapse, LONG_CAPTION } from './boilerplate';
import { CREDIT_TAIL } from './boilerplateWords';

/** The attribute that carries a picture's caption to the Markdown converter. */
export const CAPTION_ATTRIBUTE = 'data-tw-caption';
// Caption text by class, like <figcaption>: "wp-caption-text", "image-caption", "legend".
const CAPTION_CLASS = /caption|legend|img-?desc|image-?desc/i;
// Credit parts of a caption, by class.
const CREDIT_CLASS = /credit|copyright|source|author|byline/i;

/** The caption's words without its credits ("Photo: …", "© …"), in their own elements or in its text. */
export function captionText(caption: Element): string {
  const copy = caption.cloneNode(true) as Element;
  for (const part of Array.from(copy.querySelectorAll('[class]'))) {
    if (CREDIT_CLASS.test(part.getAttribute('class') ?? '')) part.remove();
  }
  return collapse(collapse(copy.textContent ?? '').replace(CREDIT_TAIL, ''))
    .replace(/[\s,;:|/–—-]+$/u, '')
    .trim();
}

function isCaption(element: Element): boolean {
  if (element.nodeName === 'FIGCAPTION') return true;
  return CAPTION_CLASS.test(element.getAttribute('class') ?? '') && element.querySelector('img') === null;
}

/** The image a caption is about: in its figure, or in the block just before it, or its parent's only one. */
function pictureOf(caption: Element): Element | undefined {
  const figure = caption.closest('figure');
  const inFigure = figure?.querySelector('img');
  if (inFigure) return inFigure;
  const previous = caption.previousElementSibling;
  const before = previous?.nodeName === 'IMG' ? previous : previous?.querySelector('img');
  if (before) return before;
  const around = caption.parentElement?.querySelectorAll('img');
  return around?.length === 1 ? around[0] : undefined;
}

/** Moves each picture's caption onto its image; one of no picture is left to the furniture pass (a <figcaption> goes, a caption-classed block stays). */
export function attachCaptions(document: Document): void {
  const body = document.body;
  if (!body) return;
  for (const caption of Array.from(body.querySelectorAll('figcaption, [class]'))) {
    if (!caption.isConnected || !isCaption(caption)) continue;
    // Nested caption classes ("caption" inside "wp-caption-text"): the outermost one counts.
    if (caption.parentElement?.closest('figcaption') || (caption.textContent ?? '').length > LONG_CAPTION * 4) continue;
    const text = captionText(caption);
    if (text.length > LONG_CAPTION) continue;
    const image = pictureOf(caption);
    if (!image) continue;
    if (text && !image.hasAttribute(CAPTION_ATTRIBUTE)) image.setAttribute(CAPTION_ATTRIBUTE, text);
    caption.remove();
  }
}
