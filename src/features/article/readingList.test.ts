/*
 * Checks how a tapped headline becomes a card plus a place in a list, and how stepping moves that
 * place without leaving the list.
 */
import { describe, expect, it } from 'vitest';
import { readingContextOf, steppedList } from './readingList';

const headlines = ['a', 'b', 'c'].map((id) => ({ link: `https://news.example/${id}`, title: id, source: 'Ledger' }));
const pictures = (url: string) => (url.endsWith('/b') ? 'https://news.example/b.jpg' : undefined);

describe('readingContextOf', () => {
  it("gives the tapped card's data, its picture and its place in the list", () => {
    const { card, list } = readingContextOf(headlines, headlines[1], pictures);
    expect(card).toEqual({ title: 'b', source: 'Ledger', published: undefined, picture: 'https://news.example/b.jpg' });
    expect(list.index).toBe(1);
    expect(list.items.map((item) => item.url)).toEqual(headlines.map((headline) => headline.link));
  });

  // The spread makes a new object, so the search by identity fails and the link decides: index 2
  // of 3. An unknown link yields a list of just the tapped headline, at index 0.
  it.each([
    ['an equal copy is found by its link', { ...headlines[2] }, 2, 3],
    ['a headline gone from the list opens alone', { link: 'https://news.example/z', title: 'z' }, 0, 1],
  ])('%s', (_case, tapped, index, length) => {
    const { list } = readingContextOf(headlines, tapped, pictures);
    expect([list.index, list.items.length]).toEqual([index, length]);
  });
});

describe('steppedList', () => {
  const { list } = readingContextOf(headlines, headlines[0], pictures);
  // With three items the valid places are 0 to 2, so 0 - 1 and 2 + 1 both give undefined.
  it.each([
    [0, 1, 1],
    [0, -1, undefined],
    [2, 1, undefined],
    [2, -1, 1],
  ] as const)('from %i by %i lands on %s', (from, offset, index) => {
    expect(steppedList({ ...list, index: from }, offset)?.index).toBe(index);
  });
});
