/*
 * Checks how region and category records are read from JSON, written back and rejected when
 * malformed. Cases start from one valid region object and override single keys, so a failure
 * points at the key under test. Category cases also go through a round trip over real JSON text,
 * because the written form has to be readable again. The last group feeds whole catalogue texts to
 * `countryFromJson` and expects one bad region to fail the load, with a message that locates the
 * fault.
 */
import { describe, expect, it } from 'vitest';
import { CategoryElement, CategoryEnum, Country, categoryEnumValues, countryFromJson, EnumValues } from './Country';

const rss = 'https://feeds.test/top';

/**
 * `extra` is spread last, so its keys replace the defaults. A key passed as undefined stays on the
 * object, but `JSON.stringify` drops it, which is how the cases below produce text that lacks a
 * required key.
 */
function region(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    NAME: 'Testland',
    SEARCH: 'https://feeds.test/search?q=%@&hl=en-TL',
    region_type: '0',
    CATEGORIES: [{ RSS: rss, TITLE_FULL: 'Top Stories', CATEGORY: 'TopStories', IS_ENABLE: true }],
    ...extra,
  };
}

/**
 * Goes through text rather than handing `toJson()` straight to `fromJson`, so a value that JSON
 * cannot carry would show up as a difference.
 */
const roundTrip = (element: CategoryElement) => CategoryElement.fromJson(JSON.parse(JSON.stringify(element.toJson())));

describe('CategoryElement', () => {
  it.each([
    ['TopStories', CategoryEnum.TOP_STORIES],
    ['World', CategoryEnum.WORLD],
    ['Local', CategoryEnum.LOCAL],
    ['Business', CategoryEnum.BUSINESS],
    ['Politics', CategoryEnum.POLITICS],
    ['Technology', CategoryEnum.TECHNOLOGY],
    ['MQ_Apple', CategoryEnum.MQ_APPLE],
    ['Entertainment', CategoryEnum.ENTERTAINMENT],
    ['Sports', CategoryEnum.SPORTS],
    ['Health', CategoryEnum.HEALTH],
    ['Science', CategoryEnum.SCIENCE],
    ['Custom', CategoryEnum.CUSTOM],
  ])('reads and writes the kind %s', (text, kind) => {
    const element = CategoryElement.fromJson({ RSS: rss, TITLE_FULL: 't', CATEGORY: text });
    expect(element.category).toBe(kind);
    // The written text must be the data file's spelling: TOP_STORIES goes out as "TopStories", not
    // as the enum member's own value.
    expect(element.toJson().CATEGORY).toBe(text);
  });

  it.each([
    ['an unknown string', 'Weather'],
    ['the right name in lower case', 'topstories'],
    ['a member name rather than its string', 'TOP_STORIES'],
    ['an inherited property name', 'constructor'],
    ['a number', 3],
    ['an object', { kind: 'World' }],
    ['null', null],
    ['absence', undefined],
  ])('has no kind for %s, writes null and reads back kind-less', (_label, category) => {
    // Strings are looked up exactly, so neither "topstories" nor the member value "TOP_STORIES"
    // matches; values that are not strings skip the lookup.
    const element = CategoryElement.fromJson({ RSS: rss, TITLE_FULL: 't', CATEGORY: category });
    expect(element.category).toBeUndefined();
    // The unrecognised text is not kept: "Weather" comes back out as null, and the key itself
    // stays present.
    expect(element.toJson().CATEGORY).toBeNull();
    expect(roundTrip(element).category).toBeUndefined();
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('IS_ENABLE %s reads as %s and survives a round trip', (isEnable, expected) => {
    // The default comes from `??`, which replaces null and undefined but leaves false alone; with
    // `||` the last row would turn a disabled category back on.
    const element = CategoryElement.fromJson({ RSS: rss, TITLE_FULL: 't', CATEGORY: 'World', IS_ENABLE: isEnable });
    expect(element.isEnable).toBe(expected);
    expect(roundTrip(element).isEnable).toBe(expected);
  });

  it('writes exactly four keys in order, IS_ENABLE always present', () => {
    const element = new CategoryElement({ rss, titleFull: 'Cats', category: CategoryEnum.CUSTOM, isEnable: false });
    // Comparing the text instead of the object also pins the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(element.toJson())).toBe(
      `{"RSS":"${rss}","TITLE_FULL":"Cats","CATEGORY":"Custom","IS_ENABLE":false}`,
    );
    expect(roundTrip(element)).toEqual(element);
  });

  it.each([
    ['a string IS_ENABLE', { RSS: rss, TITLE_FULL: 't', IS_ENABLE: 'true' }, /IS_ENABLE/],
    ['a numeric RSS', { RSS: 1, TITLE_FULL: 't' }, /RSS/],
    ['a missing TITLE_FULL', { RSS: rss }, /TITLE_FULL/],
    ['an array instead of an object', [rss, 't'], /object/],
  ])('rejects %s', (_label, json, message) => {
    // The pattern is matched against the error message, so the error has to name the offending key
    // as well as be thrown.
    expect(() => CategoryElement.fromJson(json)).toThrow(message);
  });
});

describe('EnumValues', () => {
  it('holds the twelve pairs in their entry order and builds the reverse map once', () => {
    expect([...categoryEnumValues.map.keys()]).toEqual([
      'Business',
      'Entertainment',
      'Health',
      'Local',
      'MQ_Apple',
      'Politics',
      'Science',
      'Sports',
      'Technology',
      'TopStories',
      'World',
      'Custom',
    ]);
    // Uses a fresh instance because earlier tests have already called `toJson`, which builds the
    // reverse map of the shared `categoryEnumValues`.
    const values = new EnumValues(new Map([['A', 1]]));
    expect(values.reverseMap).toBeUndefined();
    const reverse = values.reverse;
    expect(reverse.get(1)).toBe('A');
    // Identity, not equality: a map rebuilt on each read would have equal content and still fail
    // here.
    expect(values.reverse).toBe(reverse);
  });
});

describe('Country', () => {
  it('reads every key and writes the eleven keys in field order', () => {
    const country = Country.fromJson(
      region({
        CITY: 'Capital',
        LANGUAGE: 'English',
        FULL_NAME: 'Republic of Testland',
        LATITUDE: 12.5,
        LONGITUDE: '-3.25',
        country_abb: 'TL',
        language_code: 'en-TL',
        EXTRA: 'ignored',
      }),
    );
    // `toMatchObject` ignores properties that are not listed, so the categories get their own
    // check below.
    expect(country).toMatchObject({
      city: 'Capital',
      search: 'https://feeds.test/search?q=%@&hl=en-TL',
      language: 'English',
      latitude: 12.5,
      fullName: 'Republic of Testland',
      longitude: '-3.25',
      name: 'Testland',
      regionType: '0',
      countryAbb: 'TL',
      languageCode: 'en-TL',
    });
    expect(country.categories[0]).toEqual(
      new CategoryElement({ rss, titleFull: 'Top Stories', category: CategoryEnum.TOP_STORIES, isEnable: true }),
    );
    // `Object.keys` returns such string keys in insertion order, so this fixes the order in which
    // `toJson` lays out its literal.
    expect(Object.keys(country.toJson())).toEqual([
      'CITY',
      'SEARCH',
      'LANGUAGE',
      'LATITUDE',
      'CATEGORIES',
      'FULL_NAME',
      'LONGITUDE',
      'NAME',
      'region_type',
      'country_abb',
      'language_code',
    ]);
  });

  it('reads absent or null optional keys as none and writes them as null', () => {
    // Covers both ways of having no value: CITY and country_abb are null, while LANGUAGE,
    // FULL_NAME and language_code are absent from the base region.
    const country = Country.fromJson(region({ CITY: null, country_abb: null }));
    expect([country.city, country.language, country.fullName, country.countryAbb, country.languageCode]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(country.toJson()).toMatchObject({ CITY: null, LANGUAGE: null, FULL_NAME: null, country_abb: null });
  });

  it.each([
    ['a string', '48.85'],
    ['a number', 48.85],
    ['null', null],
    ['an object', { deg: 48 }],
  ])('takes LATITUDE given as %s over unchanged', (_label, latitude) => {
    // Coordinates are neither parsed nor checked: the string "48.85" stays a string and an object
    // stays an object.
    expect(Country.fromJson(region({ LATITUDE: latitude, LONGITUDE: latitude })).latitude).toEqual(latitude);
  });

  it('loads a region outside the five groups and one with no categories', () => {
    // The region type is checked for being a string and not for its value, and an empty category
    // array is valid although a missing one is an error.
    const [odd, empty] = countryFromJson(JSON.stringify([region({ region_type: '7' }), region({ CATEGORIES: [] })]));
    expect(odd.regionType).toBe('7');
    expect(empty.categories).toEqual([]);
  });
});

describe('countryFromJson', () => {
  it('keeps file order and makes new records on every load', () => {
    const text = JSON.stringify([region({ NAME: 'B' }), region({ NAME: 'A' })]);
    const first = countryFromJson(text);
    expect(first.map((c) => c.name)).toEqual(['B', 'A']);
    expect(countryFromJson(text)[0]).not.toBe(first[0]);
    // The nested arrays must differ too, since `isEnable` is changed in place and a shared list
    // would carry the change into the next load.
    expect(countryFromJson(text)[0].categories).not.toBe(first[0].categories);
  });

  it.each([
    ['text that is not JSON', '[{"NAME":', SyntaxError],
    ['a top-level object', JSON.stringify({ regions: [region()] }), /array/],
    [
      'a region without CATEGORIES',
      JSON.stringify([region(), region({ CATEGORIES: undefined })]),
      /region 1.*CATEGORIES/,
    ],
    ['CATEGORIES that is not an array', JSON.stringify([region({ CATEGORIES: {} })]), /CATEGORIES/],
    ['a category that is not an object', JSON.stringify([region({ CATEGORIES: ['World'] })]), /category 0/],
    ['a numeric NAME', JSON.stringify([region({ NAME: 7 })]), /NAME/],
    ['a missing SEARCH', JSON.stringify([region({ SEARCH: undefined })]), /SEARCH/],
    ['a numeric region_type', JSON.stringify([region({ region_type: 0 })]), /region_type/],
    ['a numeric CITY', JSON.stringify([region({ CITY: 5 })]), /CITY/],
    ['a region that is not an object', JSON.stringify([region(), 'USA']), /region 1/],
  ])('fails as a whole on %s', (_label, text, error) => {
    // The expected error is either a class, for the SyntaxError thrown by `JSON.parse`, or a
    // pattern for the message. Indexes start at 0, so "region 1" is the second entry; the valid
    // region before it does not save the load.
    expect(() => countryFromJson(text)).toThrow(error);
  });
});
