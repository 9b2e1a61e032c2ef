import { useCallback, useEffect, useRef } from 'react';
import { preloadCardPicture } from './cardLook';
import { WebAnalyzer } from './WebAnalyzer';

/** The items a list draws, first to last index (both included). */
export interface DrawnRange {
  startIndex: number;
  endIndex: number;
}

/** How far ahead of the drawn cards previews are prepared. */
export interface LookAheadBounds {
  /** Screenfuls below the drawn ones; a screenful is as many items as are drawn now. */
  screens: number;
  /** Items asked for at most, however many a screenful holds. */
  atMost: number;
}

export const lookAheadBounds: LookAheadBounds = { screens: 2, atMost: 8 };
/** Analyses prepared at once; the rest of the pool stays free for cards that come into view unprepared. */
export const lookAheadAtOnce = 3;

/** The link a card analyses: the text it was given, trimmed (as the card does). */
function cardUrl(link: string): string | undefined {
  const url = link.trim();
  return url.startsWith('http') ? url : undefined;
}

/**
 * The links to prepare below the drawn range, nearest first: the next screenfuls' links that are not
 * `done` yet, at most `atMost`.
 */
export function linksAhead(
  links: readonly string[],
  range: DrawnRange,
  done: (url: string) => boolean,
  { screens, atMost }: LookAheadBounds = lookAheadBounds,
): string[] {
  const screenful = Math.max(1, range.endIndex - range.startIndex + 1);
  const last = Math.min(links.length - 1, range.endIndex + screens * screenful);
  const wanted: string[] = [];
  for (let index = Math.max(0, range.endIndex + 1); index <= last && wanted.length < atMost; index++) {
    const url = cardUrl(links[index]);
    if (url && !done(url) && !wanted.includes(url)) wanted.push(url);
  }
  return wanted;
}

/** Links prepared as soon as a list's items are known, before the list has been drawn and measured. */
export const firstCardsAhead = 4;

/** The first `count` distinct links of a list, as its top cards analyse them. */
export function firstLinks(links: readonly string[], count = firstCardsAhead): string[] {
  const first: string[] = [];
  for (const link of links) {
    if (first.length >= count) break;
    const url = cardUrl(link);
    if (url && !first.includes(url)) first.push(url);
  }
  return first;
}

/**
 * Starts the previews (analysis and picture) of a list's top cards while the list is still being drawn;
 * their cards share these analyses.
 */
export function prepareFirstCards(links: readonly string[]): void {
  for (const url of firstLinks(links)) void WebAnalyzer.prepare(url).then(preloadCardPicture);
}

/** The links of the drawn range, as their cards analyse them. */
export function linksDrawn(links: readonly string[], range: DrawnRange): string[] {
  return links.slice(Math.max(0, range.startIndex), range.endIndex + 1).flatMap((link) => cardUrl(link) ?? []);
}

/**
 * Prepares previews (analysis and picture) a few at a time, behind the cards drawn now: nothing starts
 * while one of those is still being analysed. Each new range replaces what is waiting; analyses under way
 * run on, their results land in the preview cache for the cards.
 */
export class LookAhead {
  private waiting: string[] = [];
  private drawn: string[] = [];
  private readonly running = new Set<string>();
  private readonly prepared = new Set<string>();
  private stopped = false;

  constructor(private readonly atOnce = lookAheadAtOnce) {}

  /** The list now draws `range` of `links`. */
  follow(links: readonly string[], range: DrawnRange): void {
    if (this.stopped) return;
    this.drawn = linksDrawn(links, range);
    this.waiting = linksAhead(links, range, (url) => this.prepared.has(url) || this.running.has(url));
    this.pump();
  }

  /** The list is gone: nothing more starts. */
  stop(): void {
    this.stopped = true;
    this.waiting = [];
  }

  private pump(): void {
    while (!this.stopped && this.running.size < this.atOnce && this.waiting.length > 0) {
      const busy = this.drawn.map((url) => WebAnalyzer.analysing(url)).find((analysis) => analysis !== undefined);
      if (busy) {
        void busy.then(() => this.pump());
        return;
      }
      this.prepare(this.waiting.shift() as string);
    }
  }

  private prepare(url: string): void {
    this.running.add(url);
    void WebAnalyzer.prepare(url).then((info) => {
      this.running.delete(url);
      this.prepared.add(url);
      if (!this.stopped) preloadCardPicture(info);
      this.pump();
    });
  }
}

/**
 * Look-ahead for a list of cards: gives the callback for the list's drawn range. Stops when the list
 * goes (another tab, another screen).
 */
export function useLookAhead(links: readonly string[]): (range: DrawnRange) => void {
  const lookAhead = useRef<LookAhead | undefined>(undefined);
  const linksRef = useRef(links);
  linksRef.current = links;
  useEffect(() => {
    const current = new LookAhead();
    lookAhead.current = current;
    return () => current.stop();
  }, []);
  return useCallback((range: DrawnRange) => lookAhead.current?.follow(linksRef.current, range), []);
}
