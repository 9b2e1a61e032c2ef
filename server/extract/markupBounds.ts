/** How much of a page reaches the DOM; past them the page is cut (what came before is kept and extracted). */
export interface MarkupBounds {
  /** Elements; the article pass costs memory and time per element, and real pages have a few thousand. */
  elements: number;
  /** Entities in text: the parser makes a text node of each. */
  entities: number;
  /** Comments; those past it are left out (they hold nothing to extract). */
  comments: number;
  /** Characters of one run of text between tags (the rest of the run is left out, the page goes on). */
  textRun: number;
  /** Characters of one run of whitespace (kept as is in <pre>, where the converter works on every one). */
  spaceRun: number;
}

export const defaultMarkupBounds: MarkupBounds = {
  elements: 10_000,
  entities: 20_000,
  comments: 10_000,
  textRun: 100_000,
  spaceRun: 200,
};
