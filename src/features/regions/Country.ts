// The region catalogue's records and their JSON form (the data file and the stored tab lists).

/** Kinds of a news category. String members so that no kind is falsy and they read well in logs. */
export enum CategoryEnum {
  /**
   * These values differ from the JSON strings: "TOP_STORIES" here is "TopStories" in the file.
   * Convert through `categoryEnumValues` and do not write a member out directly.
   */
  TOP_STORIES = 'TOP_STORIES',
  WORLD = 'WORLD',
  LOCAL = 'LOCAL',
  BUSINESS = 'BUSINESS',
  POLITICS = 'POLITICS',
  TECHNOLOGY = 'TECHNOLOGY',
  MQ_APPLE = 'MQ_APPLE',
  ENTERTAINMENT = 'ENTERTAINMENT',
  SPORTS = 'SPORTS',
  HEALTH = 'HEALTH',
  SCIENCE = 'SCIENCE',
  CUSTOM = 'CUSTOM',
}

/** Two-way mapping between enum members and their JSON strings. */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  /**
   * Undefined until `reverse` is first read.
   */
  reverseMap: Map<T, string> | undefined;

  constructor(map: ReadonlyMap<string, T>) {
    this.map = map;
  }

  /**
   * Builds the reverse map on first use and returns the same one afterwards. The forward map must
   * therefore not change after that read, or the two directions would disagree.
   */
  get reverse(): ReadonlyMap<T, string> {
    if (!this.reverseMap) {
      this.reverseMap = new Map<T, string>();
      // If two strings stood for one member, the later entry would win here and the earlier
      // spelling would never be written. `categoryEnumValues` has one string per member, so its
      // mapping is reversible.
      for (const [text, member] of this.map) this.reverseMap.set(member, text);
    }
    return this.reverseMap;
  }
}

// A Map, not an object: a "CATEGORY" such as "constructor" must find nothing.
export const categoryEnumValues = new EnumValues<CategoryEnum>(
  new Map([
    ['Business', CategoryEnum.BUSINESS],
    ['Entertainment', CategoryEnum.ENTERTAINMENT],
    ['Health', CategoryEnum.HEALTH],
    ['Local', CategoryEnum.LOCAL],
    ['MQ_Apple', CategoryEnum.MQ_APPLE],
    ['Politics', CategoryEnum.POLITICS],
    ['Science', CategoryEnum.SCIENCE],
    ['Sports', CategoryEnum.SPORTS],
    ['Technology', CategoryEnum.TECHNOLOGY],
    ['TopStories', CategoryEnum.TOP_STORIES],
    ['World', CategoryEnum.WORLD],
    ['Custom', CategoryEnum.CUSTOM],
  ]),
);

/**
 * The property names are the exact JSON keys, so renaming one changes the stored format.
 */
export interface CategoryElementJson {
  RSS: string;
  TITLE_FULL: string;
  CATEGORY: string | null;
  IS_ENABLE: boolean;
}

export interface CountryJson {
  CITY: string | null;
  SEARCH: string;
  LANGUAGE: string | null;
  /**
   * Unknown because the coordinates are carried through unchecked, whatever JSON type they have.
   */
  LATITUDE: unknown;
  CATEGORIES: CategoryElementJson[];
  FULL_NAME: string | null;
  LONGITUDE: unknown;
  NAME: string;
  region_type: string;
  country_abb: string | null;
  language_code: string | null;
}

type JsonObject = Record<string, unknown>;

/**
 * Names a value's type for error messages. `typeof` gives "object" for both null and arrays, so
 * these two are told apart first.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/**
 * Narrows a parsed value to a plain keyed object. `where` is the position shown in the error, such
 * as "region 1, category 0".
 */
function asObject(value: unknown, where: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${where} must be an object, got ${typeName(value)}`);
  }
  return value as JsonObject;
}

/**
 * A missing key reads as undefined and is reported as "got undefined". An empty string is
 * accepted, since the type alone is checked.
 */
function requiredString(o: JsonObject, key: string, where: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" must be a string, got ${typeName(value)}`);
  return value;
}

/**
 * Absent and null both become undefined, but a value of another type still throws: a CITY of 5 is
 * an error and is not treated as "no city".
 */
function optionalString(o: JsonObject, key: string, where: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${where}: "${key}" must be a string, got ${typeName(value)}`);
  return value;
}

export class CategoryElement {
  readonly rss: string;
  readonly titleFull: string;
  /**
   * Undefined means the JSON had no recognised kind; the original text is not kept.
   */
  readonly category: CategoryEnum | undefined;
  /** The only field the category editor changes in place. */
  isEnable: boolean;

  constructor(fields: { rss: string; titleFull: string; category: CategoryEnum | undefined; isEnable: boolean }) {
    this.rss = fields.rss;
    this.titleFull = fields.titleFull;
    this.category = fields.category;
    this.isEnable = fields.isEnable;
  }

  static fromJson(json: unknown, where = 'category'): CategoryElement {
    const o = asObject(json, where);
    const kind = o.CATEGORY;
    const isEnable = o.IS_ENABLE;
    // Refuses other types instead of coercing them, because a string such as "false" is truthy and
    // would enable the category.
    if (isEnable !== undefined && isEnable !== null && typeof isEnable !== 'boolean') {
      throw new TypeError(`${where}: "IS_ENABLE" must be a boolean, got ${typeName(isEnable)}`);
    }
    return new CategoryElement({
      rss: requiredString(o, 'RSS', where),
      titleFull: requiredString(o, 'TITLE_FULL', where),
      // Unknown strings and other types mean "no kind", never an error.
      category: typeof kind === 'string' ? categoryEnumValues.map.get(kind) : undefined,
      isEnable: isEnable ?? true,
    });
  }

  /**
   * Inverse of `fromJson`, except that an unrecognised kind has become null. Even a default
   * `isEnable` is written out, so the next read does not depend on the default.
   */
  toJson(): CategoryElementJson {
    return {
      RSS: this.rss,
      TITLE_FULL: this.titleFull,
      CATEGORY: this.category === undefined ? null : (categoryEnumValues.reverse.get(this.category) ?? null),
      IS_ENABLE: this.isEnable,
    };
  }
}

export class Country {
  readonly city: string | undefined;
  readonly search: string;
  readonly language: string | undefined;
  /**
   * Passed through as read; code that needs a number has to check or convert it first.
   */
  readonly latitude: unknown;
  /**
   * `readonly` protects the reference and not the contents: this is the array given to the
   * constructor, so changes to it or its elements are seen by other holders.
   */
  readonly categories: CategoryElement[];
  readonly fullName: string | undefined;
  readonly longitude: unknown;
  readonly name: string;
  /**
   * Accepts an arbitrary string, so code that groups regions must cope with a value it does not
   * know, such as "7".
   */
  readonly regionType: string;
  readonly countryAbb: string | undefined;
  readonly languageCode: string | undefined;

  constructor(fields: {
    city?: string;
    search: string;
    language?: string;
    latitude?: unknown;
    categories: CategoryElement[];
    fullName?: string;
    longitude?: unknown;
    name: string;
    regionType: string;
    countryAbb?: string;
    languageCode?: string;
  }) {
    this.city = fields.city;
    this.search = fields.search;
    this.language = fields.language;
    this.latitude = fields.latitude;
    this.categories = fields.categories;
    this.fullName = fields.fullName;
    this.longitude = fields.longitude;
    this.name = fields.name;
    this.regionType = fields.regionType;
    this.countryAbb = fields.countryAbb;
    this.languageCode = fields.languageCode;
  }

  static fromJson(json: unknown, where = 'region'): Country {
    const o = asObject(json, where);
    const categories = o.CATEGORIES;
    // An absent list fails the region, while an empty array passes and gives a region without
    // categories.
    if (!Array.isArray(categories)) {
      throw new TypeError(`${where}: "CATEGORIES" must be an array, got ${typeName(categories)}`);
    }
    return new Country({
      city: optionalString(o, 'CITY', where),
      search: requiredString(o, 'SEARCH', where),
      language: optionalString(o, 'LANGUAGE', where),
      latitude: o.LATITUDE,
      categories: categories.map((c, i) => CategoryElement.fromJson(c, `${where}, category ${i}`)),
      fullName: optionalString(o, 'FULL_NAME', where),
      longitude: o.LONGITUDE,
      name: requiredString(o, 'NAME', where),
      regionType: requiredString(o, 'region_type', where),
      countryAbb: optionalString(o, 'country_abb', where),
      languageCode: optionalString(o, 'language_code', where),
    });
  }

  /**
   * Missing values become null because `JSON.stringify` would omit an undefined property. `??`
   * leaves other falsy values intact, so a latitude of 0 is written as 0.
   */
  toJson(): CountryJson {
    return {
      CITY: this.city ?? null,
      SEARCH: this.search,
      LANGUAGE: this.language ?? null,
      LATITUDE: this.latitude ?? null,
      CATEGORIES: this.categories.map((c) => c.toJson()),
      FULL_NAME: this.fullName ?? null,
      LONGITUDE: this.longitude ?? null,
      NAME: this.name,
      region_type: this.regionType,
      country_abb: this.countryAbb ?? null,
      language_code: this.languageCode ?? null,
    };
  }
}

/** Every region of a data-file text, in file order; any fault fails the whole load. */
export function countryFromJson(text: string): Country[] {
  // Text that is not JSON surfaces as the SyntaxError of `JSON.parse`; valid JSON of the wrong
  // shape gives a TypeError.
  return countriesFromValue(JSON.parse(text));
}

/** The catalogue's records from its parsed JSON; each call makes new records, so callers may change theirs. */
export function countriesFromValue(parsed: unknown): Country[] {
  if (!Array.isArray(parsed)) {
    throw new TypeError(`region catalogue must be a JSON array, got ${typeName(parsed)}`);
  }
  // The index becomes part of the error position and counts from 0, so "region 1" is the second
  // entry. The first throw ends the map, so no partial list is returned.
  return parsed.map((region, i) => Country.fromJson(region, `region ${i}`));
}
