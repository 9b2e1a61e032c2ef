/*
 * Tests how regions are grouped and ordered for display. Small made-up regions go through
 * buildSections, and the tests compare the resulting titles and names; compareCodeUnits, which
 * supplies the order inside a group, is also checked by itself. Titles come from the shared
 * S.current, so a test that switches the language has to switch it back.
 */
import { describe, expect, it } from 'vitest';
import { S } from '@/i18n/l10n';
import { Country } from './Country';
import { buildSections, compareCodeUnits } from './regionSections';

function region(name: string, regionType: string): Country {
  return new Country({ name, regionType, search: `https://news.test/search?q=%@&r=${name}`, categories: [] });
}

const names = (regions: Country[]) => regions.map((r) => r.name);

describe('buildSections', () => {
  it('keeps the five groups in order, an empty one included, and leaves out other types', () => {
    const sections = buildSections([
      region('Japan', '2'),
      region('USA', '0'),
      region('Atlantis', '9'),
      region('Kenya', '4'),
      region('Germany', '1'),
      region('Nowhere', ''),
      region('Canada', '0'),
    ]);
    expect(sections.map((s) => s.title)).toEqual([
      'Northern America',
      'Europe',
      'Asia & Pacific',
      'Latin America & Caribbean',
      'Africa & Middle East',
    ]);
    expect(sections.map((s) => names(s.regions))).toEqual([['Canada', 'USA'], ['Germany'], ['Japan'], [], ['Kenya']]);
  });

  it('matches the type code exactly', () => {
    // Codes are compared as strings, so ' 1' and '01' drop out although both would convert to the
    // number 1.
    const sections = buildSections([region('Padded', ' 1'), region('Number-like', '01'), region('Europe', '1')]);
    expect(sections.flatMap((s) => names(s.regions))).toEqual(['Europe']);
  });

  it('sorts by UTF-16 code units, not by language collation', () => {
    const sections = buildSections(
      ['belgium', 'Österreich', 'Zambia', 'Ägypten', 'Belgium', 'España', 'ZZ', 'aland'].map((n) => region(n, '1')),
    );
    // ZZ precedes Zambia because Z (0x5A) is below a (0x61); Ä (0xC4) and Ö (0xD6) lie above the
    // ASCII letters and so come last.
    expect(names(sections[1].regions)).toEqual([
      'Belgium',
      'España',
      'ZZ',
      'Zambia',
      'aland',
      'belgium',
      'Ägypten',
      'Österreich',
    ]);
  });

  it('titles the groups in the interface language', async () => {
    await S.load({ languageCode: 'de' });
    try {
      expect(
        buildSections([])
          .map((s) => s.title)
          .slice(0, 2),
      ).toEqual(['Nordamerika', 'Europa']);
    } finally {
      // Runs even when the expectation fails; otherwise German would stay the process-wide
      // language for later tests.
      await S.load({ languageCode: 'en' });
    }
  });
});

describe('compareCodeUnits', () => {
  it.each([
    ['A', 'a', -1],
    ['a', 'B', 1],
    ['abc', 'abc', 0],
    ['ab', 'abc', -1],
    ['\uFF21', '\u{1F600}', 1], // a surrogate pair starts below U+FF21
  ])('%s vs %s', (a, b, sign) => {
    expect(Math.sign(compareCodeUnits(a, b))).toBe(sign);
  });
});
