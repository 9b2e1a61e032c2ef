// What a page states about its article in its structured data (JSON-LD of an Article, NewsArticle,
// BlogPosting or one of their kinds): its text (articleBody) and its metadata. Read before scripts are removed.

const ARTICLE_TYPE = /article|posting|report|newsarticle|blogposting/i;
const RECIPE_TYPE = /^recipe$/i;
/** JSON-LD blocks bigger than this are not parsed: no article needs it, and parsing costs. */
const MAX_JSON = 2_000_000;

/** The article's metadata as the structured data states it; each field only when stated. */
export interface StructuredMetadata {
  headline?: string;
  author?: string;
  datePublished?: string;
  publisher?: string;
  image?: string;
}

/** A recipe's ingredients and steps as the page states them (pages often draw them by script). */
export interface Recipe {
  ingredients: string[];
  steps: string[];
}

export interface StructuredData {
  /** The longest articleBody, or ''. */
  body: string;
  metadata: StructuredMetadata;
  recipe?: Recipe;
}

type Json = Record<string, unknown>;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.replace(/\s+/g, ' ').trim() : undefined;

/** A name: a string, or an object's "name", or the names of a list of those joined. */
function nameOf(value: unknown): string | undefined {
  const one = (item: unknown) => (item && typeof item === 'object' ? text((item as Json).name) : text(item));
  if (!Array.isArray(value)) return one(value);
  const names = value.map(one).filter((name) => name !== undefined);
  return names.length > 0 ? names.join(', ') : undefined;
}

/** An image: a URL string, an ImageObject's "url", or the first of a list of those. */
function imageOf(value: unknown): string | undefined {
  const one = (item: unknown) =>
    item && typeof item === 'object' ? (text((item as Json).url) ?? text((item as Json).contentUrl)) : text(item);
  return Array.isArray(value) ? value.map(one).find((url) => url !== undefined) : one(value);
}

function isOfType(record: Json, pattern: RegExp): boolean {
  const type = record['@type'];
  const types = Array.isArray(type) ? type : [type];
  return types.some((t) => typeof t === 'string' && pattern.test(t));
}

const isArticle = (record: Json) => isOfType(record, ARTICLE_TYPE);

/** More ingredients or steps than any recipe has are not read. */
const MAX_RECIPE_ITEMS = 200;

/** Steps as plain text: strings, HowToStep texts, and the steps of HowToSections, in order. */
function stepsOf(value: unknown, depth = 0): string[] {
  if (depth > 6) return [];
  if (Array.isArray(value) && value.length > MAX_RECIPE_ITEMS) return [];
  if (Array.isArray(value)) return value.flatMap((item) => stepsOf(item, depth + 1));
  if (value && typeof value === 'object') {
    const record = value as Json;
    if ('itemListElement' in record) return stepsOf(record.itemListElement, depth + 1);
    return stepsOf(record.text ?? record.name, depth + 1);
  }
  // Some pages put markup in these strings.
  const step = text(typeof value === 'string' ? value.replace(/<[^>]*>/g, ' ') : value);
  return step ? [step] : [];
}

function recipeOf(record: Json): Recipe | undefined {
  const ingredients = stepsOf(record.recipeIngredient ?? record.ingredients);
  const steps = stepsOf(record.recipeInstructions);
  return steps.length > 0 ? { ingredients, steps } : undefined;
}

function visit(value: unknown, found: Json[], depth: number): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) visit(item, found, depth + 1);
    return;
  }
  const record = value as Json;
  if (isArticle(record) || isOfType(record, RECIPE_TYPE)) found.push(record);
  for (const key of ['@graph', 'mainEntity', 'mainEntityOfPage', 'itemListElement']) {
    if (key in record) visit(record[key], found, depth + 1);
  }
}

/** The article records of the page's JSON-LD. */
function articleRecords(document: Document): Json[] {
  const found: Json[] = [];
  for (const script of Array.from(document.querySelectorAll('script[type]'))) {
    if (!/^\s*application\/ld\+json\s*$/i.test(script.getAttribute('type') ?? '')) continue;
    const source = script.textContent ?? '';
    if (source.length > MAX_JSON) continue;
    try {
      visit(JSON.parse(source), found, 0);
    } catch {
      // A broken block states nothing.
    }
  }
  return found;
}

/** The page's structured data about its article: the longest articleBody and the first value of each field. */
export function structuredData(document: Document): StructuredData {
  const all = articleRecords(document);
  const records = all.filter(isArticle);
  const recipe = all
    .filter((record) => !isArticle(record))
    .map(recipeOf)
    .find((found) => found !== undefined);
  const body = records
    .map((record) => (typeof record.articleBody === 'string' ? record.articleBody : ''))
    .reduce((longest, next) => (next.length > longest.length ? next : longest), '')
    .trim();
  const first = (read: (record: Json) => string | undefined) => records.map(read).find((value) => value !== undefined);
  return {
    body,
    recipe,
    metadata: {
      headline: first((record) => text(record.headline) ?? text(record.name)),
      author: first((record) => nameOf(record.author)),
      datePublished: first((record) => text(record.datePublished) ?? text(record.dateCreated)),
      publisher: first((record) => nameOf(record.publisher)),
      image: first((record) => imageOf(record.image) ?? imageOf(record.thumbnailUrl)),
    },
  };
}
