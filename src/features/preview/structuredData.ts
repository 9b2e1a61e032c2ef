import { decodeEntities } from './markup';

/** What a page's JSON-LD says about itself. */
export interface StructuredPreview {
  headline?: string;
  description?: string;
  image?: string;
}

type Node = Record<string, unknown>;

// Bounds on the walk: a page can nest or repeat as much as it likes.
const maxNodes = 1000;
const maxDepth = 6;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The node's types without a schema.org prefix ("NewsArticle", "WebPage" …). */
function typesOf(node: Node): string[] {
  const type = node['@type'];
  const list = Array.isArray(type) ? type : [type];
  return list
    .filter((t): t is string => typeof t === 'string')
    .map((t) => t.replace(/^(?:https?:\/\/schema\.org\/|schema:)/, ''));
}

// Article and its kinds (NewsArticle, ReportageNewsArticle, BlogPosting, LiveBlogPosting …).
const isArticle = (type: string) => /Article$|Posting$|^Report$/.test(type);
// WebPage and its kinds (ItemPage, CollectionPage, AboutPage …).
const isPage = (type: string) => /Page$/.test(type);

/** Every object in the blocks, in document order, through arrays, @graph and the properties of each node. */
function collectNodes(blocks: string[]): Node[] {
  const nodes: Node[] = [];
  const visit = (value: unknown, depth: number) => {
    if (nodes.length >= maxNodes || depth > maxDepth) return;
    if (Array.isArray(value)) {
      for (const item of value) visit(item, depth + 1);
      return;
    }
    if (!isNode(value)) return;
    nodes.push(value);
    for (const child of Object.values(value)) if (typeof child === 'object') visit(child, depth + 1);
  };
  for (const block of blocks) {
    try {
      // Some sites wrap the block in an HTML comment or CDATA markers.
      const json = block
        .trim()
        .replace(/^(?:<!--|\/\/\s*<!\[CDATA\[)/, '')
        .replace(/(?:-->|\/\/\s*\]\]>)$/, '');
      visit(JSON.parse(json), 0);
    } catch {
      // A broken block says nothing; the others still count.
    }
  }
  return nodes;
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const clean = decodeEntities(value).replace(/\s+/g, ' ').trim();
  return clean === '' ? undefined : clean;
}

/** An image property's address: a URL, an ImageObject (url or contentUrl), a reference by @id, or a list of these. */
function imageAddress(value: unknown, byId: Map<string, Node>, depth = 0): string | undefined {
  if (depth > 3) return undefined;
  if (typeof value === 'string') return text(value);
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = imageAddress(item, byId, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  if (!isNode(value)) return undefined;
  const own = text(value.url) ?? text(value.contentUrl);
  if (own) return own;
  const id = value['@id'];
  const target = typeof id === 'string' ? byId.get(id) : undefined;
  return target && target !== value ? imageAddress(target, byId, depth + 1) : undefined;
}

/**
 * The headline, description and image of the page's article (NewsArticle, Article and their kinds), else of
 * the WebPage, from its JSON-LD blocks. A block that does not parse is skipped.
 */
export function readStructuredData(blocks: string[]): StructuredPreview {
  if (blocks.length === 0) return {};
  const nodes = collectNodes(blocks);
  const byId = new Map<string, Node>();
  for (const node of nodes) {
    const id = node['@id'];
    if (typeof id === 'string' && !byId.has(id) && Object.keys(node).length > 1) byId.set(id, node);
  }
  const articles = nodes.filter((node) => typesOf(node).some(isArticle));
  const pages = nodes.filter((node) => typesOf(node).some(isPage));
  const found: StructuredPreview = {};
  for (const node of [...articles, ...pages]) {
    found.headline ??= text(node.headline);
    found.description ??= text(node.description);
    found.image ??= imageAddress(node.image, byId) ?? imageAddress(node.thumbnailUrl, byId);
  }
  return found;
}
