/*
 * Pins down when a publisher's name is cut from the end of a headline: it must follow a spaced
 * hyphen or bar and match the source exactly, or the title comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { headlineTitle } from './headlineTitle';

describe('headlineTitle', () => {
  // Spaces around the title, source and separator don't count, and only the final separator goes,
  // so "Port reopens - traffic resumes" keeps its own hyphen. The last row's source is full of
  // regular-expression characters, which must match literally.
  it.each([
    ['Storm warnings agreed - Harbor Ledger', 'Harbor Ledger', 'Storm warnings agreed'],
    ['Storm warnings agreed | Harbor Ledger', 'Harbor Ledger', 'Storm warnings agreed'],
    ['Storm warnings agreed  -  Harbor Ledger ', ' Harbor Ledger', 'Storm warnings agreed'],
    ['Port reopens - traffic resumes - Harbor Ledger', 'Harbor Ledger', 'Port reopens - traffic resumes'],
    ['東京で新路線が開業 - 東洋日報', '東洋日報', '東京で新路線が開業'],
    ['Rates rise - A+B (News) [$1]', 'A+B (News) [$1]', 'Rates rise'],
  ])('drops the source from %j', (title, source, clean) => {
    expect(headlineTitle(title, source)).toBe(clean);
  });

  // The first column only names the case. With " - Harbor Ledger" a cut would leave an empty
  // headline, so even the leading space must survive.
  it.each([
    ['another publisher', 'Storm warnings agreed - Harbor Ledger', 'Coastline Post'],
    ['the source in the middle', 'Harbor Ledger - Storm warnings agreed', 'Harbor Ledger'],
    ['only the end of the source', 'Storm warnings - Harbor Ledger', 'Ledger'],
    ['a longer name', 'Storm warnings - Harbor Ledger Weekly', 'Harbor Ledger'],
    ['other letter case', 'Storm warnings - harbor ledger', 'Harbor Ledger'],
    ['a hyphen without spaces', 'Storm warnings-Harbor Ledger', 'Harbor Ledger'],
    ['a space on one side only', 'Storm warnings -Harbor Ledger', 'Harbor Ledger'],
    ['a space only after the separator', 'Storm warnings- Harbor Ledger', 'Harbor Ledger'],
    ['an en dash', 'Storm warnings – Harbor Ledger', 'Harbor Ledger'],
    ['a colon', 'Harbor Ledger: Storm warnings', 'Harbor Ledger'],
    ['the source alone', 'Harbor Ledger', 'Harbor Ledger'],
    ['nothing before the separator', ' - Harbor Ledger', 'Harbor Ledger'],
    ['an empty source', 'Storm warnings - ', ''],
    ['no source', 'Storm warnings - Harbor Ledger', undefined],
  ])('keeps a title with %s', (_case, title, source) => {
    expect(headlineTitle(title, source)).toBe(title);
  });

  it('keeps an absent title absent', () => {
    expect(headlineTitle(undefined, 'Harbor Ledger')).toBeUndefined();
  });
});
