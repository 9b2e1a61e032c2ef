/** A small seeded generator, so every run builds the very same pages and feeds. */
export function seededRandom(seed: number): () => number {
  // Kept as an unsigned 32-bit integer: -1 becomes 4294967295 and 1.9 becomes 1, so seeds that
  // agree after this give the same sequence.
  let state = seed >>> 0;
  return () => {
    // An odd step, wrapped at 2^32, takes the state through every 32-bit value before one comes
    // round again.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result runs from 0 up to but not including 1; that
    // keeps the list index in pick within range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'the council said on monday that its plan for the harbour would go ahead after months of talks with residents ' +
  'and business owners who had feared rising costs a spokesperson for the ministry confirmed the figures were ' +
  'higher than expected but argued the long term benefits outweighed the short term disruption economists ' +
  'warned inflation could remain stubborn through the winter while markets rallied on hopes of lower rates ' +
  'officials are expected to publish a full report next week including data on transport housing energy and ' +
  'public health the opposition called the decision rushed and demanded an independent review of the contracts ' +
  'scientists at the university measured record temperatures across the region during the summer months ' +
  'players and coaches praised the crowd after a dramatic finish to the season in front of a sold out stadium ' +
  'the company reported quarterly revenue of several billion dollars and announced new investment in research ' +
  'local farmers say the drought has cut yields sharply and many families now depend on emergency support'
).split(' ');

export interface TextMaker {
  random: () => number;
  pick<T>(list: readonly T[]): T;
  int(min: number, max: number): number;
  words(count: number): string;
  sentence(): string;
  paragraph(): string;
  title(): string;
}

/** Plausible filler text from a seeded generator. */
export function textMaker(seed: number): TextMaker {
  // One generator feeds every member, so the text depends on the order of calls: an extra draw
  // shifts what follows.
  const random = seededRandom(seed);
  // Both ends can come up: int(3, 6) with a draw of 0.99 gives 3 + floor(3.96) = 6.
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const words = (count: number) => Array.from({ length: count }, () => pick(WORDS)).join(' ');
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
  const sentence = () => `${capital(words(int(8, 24)))}.`;
  const paragraph = () => Array.from({ length: int(3, 6) }, sentence).join(' ');
  const title = () =>
    words(int(6, 11))
      .split(' ')
      .map((word) => capital(word))
      .join(' ');
  return { random, pick, int, words, sentence, paragraph, title };
}
