// Aggregators end a headline with its publisher ("Storm warnings agreed - Harbor Ledger"), which the card's
// caption names already.

const SEPARATORS = ['-', '|'];

/**
 * The title without a trailing " - X" or " | X" where X is the item's source text; any other title as it is.
 * A title that would be left blank is kept whole.
 */
export function headlineTitle(title: string, source: string | undefined): string;
export function headlineTitle(title: string | undefined, source: string | undefined): string | undefined;
export function headlineTitle(title: string | undefined, source: string | undefined): string | undefined {
  const publisher = source?.trim();
  if (title === undefined || !publisher) return title;
  const text = title.trimEnd();
  if (!text.endsWith(publisher)) return title;
  let i = text.length - publisher.length;
  const spaceAfter = i;
  while (i > 0 && /\s/.test(text[i - 1])) i--;
  if (i === spaceAfter || i === 0 || !SEPARATORS.includes(text[i - 1])) return title;
  const separator = i - 1;
  i = separator;
  while (i > 0 && /\s/.test(text[i - 1])) i--;
  if (i === separator) return title;
  const rest = text.slice(0, i);
  return rest.trim() === '' ? title : rest;
}
