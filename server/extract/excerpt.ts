/** A short, single-line excerpt of a message that may quote megabytes of a page. */
export function excerpt(text: string, limit = 200): string {
  const line = text.slice(0, limit + 1).replace(/\s+/g, ' ');
  return text.length > limit ? `${line.slice(0, limit)}… (${text.length} characters)` : line;
}
