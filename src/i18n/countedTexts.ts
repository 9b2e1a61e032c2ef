/** "3 more sources" from a language's two phrases ("%d" stands for the number, written in that language). */
export function moreSourcesText(phrases: { one: string; many: string }, count: number, languageTag: string): string {
  if (count === 1) return phrases.one;
  return phrases.many.replace('%d', () => new Intl.NumberFormat(languageTag).format(count));
}
