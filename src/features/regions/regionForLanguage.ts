// The first-start region: which catalogue edition suits a device language tag (de-AT, zh_TW_#Hant, iw-IL).
import type { Country } from './Country';

/** Language, script and country of a tag or an edition; `area` is a numeric region such as 419. */
interface Locale {
  language: string;
  script?: string;
  country?: string;
  area?: string;
}

// Old codes many phones still send, and the macro-language Norwegian editions use.
const LANGUAGE_ALIASES = new Map([
  ['iw', 'he'],
  ['in', 'id'],
  ['ji', 'yi'],
  ['nb', 'no'],
  ['nn', 'no'],
]);

// Chinese tags usually leave the script to the country.
const TRADITIONAL = new Set(['TW', 'HK', 'MO']);

// Numeric areas the catalogue's languages name (es-419, pt-150), by the countries they hold.
const AREAS = new Map<string, ReadonlySet<string>>([
  [
    '419',
    new Set(
      (
        'AR BO BR CL CO CR CU DO EC SV GT HN MX NI PA PY PE PR UY VE AG AI AW BB BL BQ BS BZ CW DM FK GD GF GP GY ' +
        'HT JM KN KY LC MF MQ MS SR SX TC TT VC VG VI'
      ).split(' '),
    ),
  ],
  [
    '150',
    new Set(
      (
        'AD AL AT AX BA BE BG BY CH CZ DE DK EE ES FI FO FR GB GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME ' +
        'MK MT NL NO PL PT RO RS RU SE SI SJ SK SM UA VA XK'
      ).split(' '),
    ),
  ],
]);

/** Reads a tag leniently: "_" and "#" separate subtags, POSIX suffixes (.UTF-8, @euro) and extensions are dropped. */
function parseTag(tag: string): Locale | undefined {
  const parts = tag
    .replace(/[.@].*$/s, '')
    .replaceAll('_', '-')
    .replaceAll('#', '-')
    .split('-')
    .filter((part) => part !== '');
  const first = parts[0]?.toLowerCase();
  if (first === undefined || !/^[a-z]{2,8}$/.test(first)) return undefined;
  const locale: Locale = { language: LANGUAGE_ALIASES.get(first) ?? first };
  for (let i = 1; i < parts.length; i++) {
    const part = parts[i];
    if (part.length === 1) break; // an extension (-u-…, -x-…) follows
    if (i === 1 && /^[a-z]{3}$/i.test(part)) continue; // extlang (zh-yue)
    if (locale.script === undefined && locale.country === undefined && /^[a-z]{4}$/i.test(part)) {
      locale.script = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (locale.country === undefined && locale.area === undefined && /^[a-z]{2}$/i.test(part)) {
      locale.country = part.toUpperCase();
    } else if (locale.country === undefined && locale.area === undefined && /^\d{3}$/.test(part)) {
      locale.area = part;
    }
  }
  if (locale.script === undefined && locale.language === 'zh' && locale.country !== undefined) {
    locale.script = TRADITIONAL.has(locale.country) ? 'Hant' : 'Hans';
  }
  return locale;
}

/** An edition's locale from its template's hl, gl and ceid; undefined when it names none of them. */
function editionLocale(search: string): Locale | undefined {
  const query = search.slice(search.indexOf('?') + 1);
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    if (equals < 0) continue;
    const name = pair.slice(0, equals).toLowerCase();
    if ((name === 'hl' || name === 'gl' || name === 'ceid') && !params.has(name)) {
      params.set(name, safeDecode(pair.slice(equals + 1)));
    }
  }
  if (params.size === 0) return undefined;
  const ceid = params.get('ceid') ?? '';
  const colon = ceid.indexOf(':');
  const hl = params.get('hl') ? parseTag(params.get('hl') ?? '') : undefined;
  const ceidLanguage = colon >= 0 ? parseTag(ceid.slice(colon + 1)) : undefined;
  const language = ceidLanguage?.language ?? hl?.language;
  if (language === undefined) return undefined;
  const country =
    params.get('gl')?.toUpperCase() || (colon > 0 ? ceid.slice(0, colon).toUpperCase() : undefined) || hl?.country;
  const locale: Locale = { language, country };
  locale.script = ceidLanguage?.script ?? hl?.script;
  if (locale.script === undefined && language === 'zh' && country !== undefined) {
    locale.script = TRADITIONAL.has(country) ? 'Hant' : 'Hans';
  }
  locale.area = ceidLanguage?.area ?? hl?.area;
  return locale;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
}

function sameScript(a: Locale, b: Locale): boolean {
  return a.script === undefined || b.script === undefined || a.script === b.script;
}

/** Whether the device lies in the area an edition's language is written for (es-419 for es-AR or es-419). */
function inArea(device: Locale, edition: Locale): boolean {
  if (edition.area === undefined) return false;
  if (device.area !== undefined) return device.area === edition.area;
  return device.country !== undefined && (AREAS.get(edition.area)?.has(device.country) ?? false);
}

/** The old rule: the first template containing the tag, then ever shorter prefixes of it. */
function bySubstring(templates: readonly Country[], tag: string): Country | undefined {
  const parts = tag.replaceAll('_', '-').replaceAll('#', '-').split('-');
  for (let n = parts.length; n >= 1; n--) {
    const candidate = parts.slice(0, n).join('-').toUpperCase();
    const match = templates.find((country) => country.search.toUpperCase().includes(candidate));
    if (match) return match;
  }
  return undefined;
}

/**
 * The edition for a device language tag, or undefined when none suits (the caller falls back to USA).
 * In catalogue order: the tag's country in its language, then its language alone (an edition written for the
 * device's area first, es-419 for es-BO), then its country alone; templates without hl, gl or ceid are matched
 * by substring after that.
 */
export function regionForLanguage(countries: readonly Country[], tag: string): Country | undefined {
  const device = parseTag(tag);
  const editions: { country: Country; locale: Locale }[] = [];
  const legacy: Country[] = [];
  for (const country of countries) {
    const locale = editionLocale(country.search);
    if (locale) editions.push({ country, locale });
    else legacy.push(country);
  }
  if (device) {
    const speaking = editions.filter(({ locale }) => locale.language === device.language && sameScript(device, locale));
    const found =
      (device.country !== undefined && speaking.find(({ locale }) => locale.country === device.country)) ||
      speaking.find(({ locale }) => inArea(device, locale)) ||
      speaking[0] ||
      (device.country !== undefined && editions.find(({ locale }) => locale.country === device.country));
    if (found) return found.country;
  }
  return bySubstring(legacy, tag);
}
