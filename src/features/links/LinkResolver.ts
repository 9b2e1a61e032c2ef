import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type KeyValueStore,
  type Log,
  platform,
} from '@/platform';
import { errorText } from '@/shared/errorText';
import { allRedirects, HttpError, request, userAgent } from '@/shared/http/httpClient';
import { webUrl } from '@/shared/http/webUrl';
import { PrefsView } from '@/shared/preferences/prefsView';
import { type HostRule, linkResolverSettings as settings } from './linkResolverSettings';

/** Store key of the resolved links: a JSON list of [link, publisher URL] pairs, oldest first. */
export const publisherUrlsKey = 'publisherUrlsKey';

/** What a resolution needs from its surroundings; an analysis worker passes its own (it has no platform). */
export interface ResolverIo {
  http: HttpTransport;
  log: Log;
}

export interface LinkResolverOptions extends Partial<ResolverIo> {
  /** Where resolved links persist; null keeps them in memory only. Default: the platform's store, when there is one. */
  store?: KeyValueStore | null;
}

/** An aggregator article link taken apart. */
interface AggregatorArticle {
  rule: HostRule;
  id: string;
  /** The edition's query (hl, gl, ceid) to pass on, with its "?", or empty. */
  query: string;
}

class NotResolved extends Error {}

const editionParams = ['hl', 'gl', 'ceid'];
const maxUrlLength = 4096;
// The request the aggregator's own page sends to learn where an article lives.
const requestTemplate = [
  ['X', 'X', ['X', 'X'], null, null, 1, 1, 'US:en', null, 1, null, null, null, null, null, 0, 1],
  'X',
  'X',
  1,
  [1, 1, 1],
  1,
  1,
  null,
  0,
  0,
  null,
  0,
];

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function ruleFor(url: URL): HostRule | undefined {
  const host = url.host.toLowerCase();
  return settings.hostRules.find((rule) => rule.host.toLowerCase() === host);
}

function aggregatorArticle(link: string): AggregatorArticle | undefined {
  const url = webUrl(link);
  if (!url) return undefined;
  const rule = ruleFor(url);
  const id = /^\/(?:rss\/)?(?:articles|read)\/([A-Za-z0-9_-]{1,2048})\/?$/.exec(url.pathname)?.[1];
  if (!rule || !id) return undefined;
  // Passed on as written: the aggregator reads "ceid=US:en", not an escaped colon.
  const kept = url.search
    .slice(1)
    .split('&')
    .filter((pair) => editionParams.includes(pair.split('=')[0]));
  return { rule, id, query: kept.length > 0 ? `?${kept.join('&')}` : '' };
}

/** The publisher's address as it may be used: absolute http(s), on a host that is not an aggregator's. */
function publisherUrl(text: string, link: string): string | undefined {
  if (text.length > maxUrlLength) return undefined;
  const url = webUrl(text);
  const from = parseUrl(link);
  if (!url || !from || url.hostname === '') return undefined;
  const onAggregator = settings.hostRules.some(
    (rule) => parseUrl(`${rule.scheme}://${rule.host}`)?.hostname === url.hostname,
  );
  return url.hostname === from.hostname || onAggregator ? undefined : url.href;
}

/** Old-style ids are base64 of bytes that carry the publisher URL, from "http" up to a 0xD2 byte or the end. */
function decodeOldStyleId(id: string): string | undefined {
  let bytes: string;
  try {
    const base64 = id.replace(/-/g, '+').replace(/_/g, '/');
    bytes = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  } catch {
    return undefined;
  }
  const start = bytes.indexOf('http');
  if (start < 0) return undefined;
  const end = bytes.indexOf('\xd2', start);
  const text = bytes.slice(start, end < 0 ? undefined : end);
  return /^[\x21-\x7e]+$/.test(text) ? text : undefined;
}

function attribute(html: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(html);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** The form body of the aggregator's URL request for an article id. */
export function batchExecuteBody(id: string, timestamp: string, signature: string): string {
  const inner = JSON.stringify(['garturlreq', requestTemplate, id, Number(timestamp), signature]);
  return new URLSearchParams({ 'f.req': JSON.stringify([[['Fbv4je', inner, null, 'generic']]]) }).toString();
}

/** The URL in the aggregator's answer: a ")]}'" guard line, then JSON whose [0][2] is JSON with the URL at [1]. */
function urlFromEnvelope(text: string): string {
  const guard = ")]}'";
  if (!text.startsWith(guard)) throw new NotResolved('the answer has no guard line');
  let entry: unknown;
  try {
    const outer: unknown = JSON.parse(text.slice(guard.length));
    const first = Array.isArray(outer) && Array.isArray(outer[0]) ? outer[0][2] : undefined;
    entry = typeof first === 'string' ? JSON.parse(first) : undefined;
  } catch {
    throw new NotResolved('the answer is not the expected JSON');
  }
  const url = Array.isArray(entry) ? entry[1] : undefined;
  if (typeof url !== 'string') throw new NotResolved('the answer carries no URL');
  return url;
}

/** Lets at most `limit()` tasks run at once; the others wait in order. */
class Gate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: () => number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < Math.max(1, this.limit())) this.active++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/**
 * Turns the aggregator's article links into the publisher's URLs. Every failure gives the link back
 * (with one log line); results are kept by link in memory and, when a store is there, persisted.
 */
export class LinkResolver {
  private readonly resolved = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  private readonly gate = new Gate(() => settings.maxConcurrent);
  private loading: Promise<void> | undefined;
  private view: PrefsView | undefined;

  constructor(private readonly options: LinkResolverOptions = {}) {}

  /** The publisher's URL when it is known without a request: resolved before, or in the link itself. */
  known(link: string): string | undefined {
    const cached = this.resolved.get(link);
    if (cached !== undefined) return cached;
    const article = aggregatorArticle(link);
    const decoded = article && decodeOldStyleId(article.id);
    return decoded === undefined ? undefined : publisherUrl(decoded, link);
  }

  /** The publisher's URL for an aggregator link; any other link, and every failure, gives the link back. */
  async resolve(link: string, io?: ResolverIo): Promise<string> {
    const article = aggregatorArticle(link);
    if (!article) return link;
    const decoded = this.known(link);
    if (decoded !== undefined) return decoded;
    await this.load(io);
    const cached = this.resolved.get(link);
    if (cached !== undefined) return cached;
    let running = this.pending.get(link);
    if (!running) {
      running = this.resolveOnline(link, article, io).finally(() => this.pending.delete(link));
      this.pending.set(link, running);
    }
    return running;
  }

  private async resolveOnline(link: string, article: AggregatorArticle, io?: ResolverIo): Promise<string> {
    try {
      const url = await this.gate.run(() => this.ask(link, article, this.http(io)));
      this.remember(link, url);
      return url;
    } catch (error) {
      this.log(io)(`Publisher link not resolved: ${link} (${errorText(error)})`);
      return link;
    }
  }

  /** The article page gives a signature and timestamp; the batch endpoint trades them for the publisher's URL. */
  private async ask(link: string, article: AggregatorArticle, http: HttpTransport): Promise<string> {
    const deadline = Date.now() + settings.timeoutMs;
    const send = (request: HttpRequest): Promise<HttpResponse> => {
      const left = deadline - Date.now();
      if (left <= 0) throw new NotResolved(`no answer within ${settings.timeoutMs} ms`);
      return http.send({ ...request, timeoutMs: left });
    };
    const origin = `${article.rule.scheme}://${article.rule.host}`;
    const headers: [string, string][] = [['user-agent', userAgent]];
    let page: HttpResponse;
    try {
      page = await request(
        { send },
        { method: 'GET', url: `${origin}/rss/articles/${article.id}${article.query}`, headers },
        { limit: settings.maxRedirects, statuses: allRedirects },
      );
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      throw new NotResolved(`the article page redirected where it cannot be followed (${error.message})`);
    }
    if (page.status !== 200) throw new NotResolved(`the article page answered HTTP status ${page.status}`);
    const html = new TextDecoder().decode(page.body);
    const signature = attribute(html, 'data-n-a-sg');
    const timestamp = attribute(html, 'data-n-a-ts');
    if (!signature || !timestamp || !/^[\w+/=.:-]{1,1024}$/.test(signature) || !/^\d{1,15}$/.test(timestamp)) {
      throw new NotResolved('the article page carries no signature and timestamp');
    }
    const answer = await send({
      method: 'POST',
      url: `${origin}/_/DotsSplashUi/data/batchexecute`,
      headers: [...headers, ['content-type', 'application/x-www-form-urlencoded;charset=UTF-8']],
      body: batchExecuteBody(article.id, timestamp, signature),
    });
    if (answer.status !== 200) throw new NotResolved(`the batch endpoint answered HTTP status ${answer.status}`);
    const found = urlFromEnvelope(new TextDecoder().decode(answer.body));
    const url = publisherUrl(found, link);
    if (!url) throw new NotResolved(`the answer is not an address on the publisher's site: ${found.slice(0, 200)}`);
    return url;
  }

  /** Settles once every write of resolved links so far has reached the store. */
  async whenStored(): Promise<void> {
    await this.view?.flush();
  }

  private http(io?: ResolverIo): HttpTransport {
    return io?.http ?? this.options.http ?? platform().http;
  }

  private log(io?: ResolverIo): Log {
    return io?.log ?? this.options.log ?? ((line: string) => platform().log(line));
  }

  /** The view of the configured store; without one (an analysis worker has no platform), memory only. */
  private async openView(): Promise<PrefsView | undefined> {
    let store: KeyValueStore | null;
    try {
      store = this.options.store !== undefined ? this.options.store : platform().store;
    } catch {
      store = null;
    }
    return store ? PrefsView.shared(store) : undefined;
  }

  private load(io?: ResolverIo): Promise<void> {
    this.loading ??= this.readStore(io);
    return this.loading;
  }

  private async readStore(io?: ResolverIo): Promise<void> {
    let pairs: unknown;
    try {
      this.view = await this.openView();
      const text = this.view?.getString(publisherUrlsKey);
      if (text === undefined) return;
      pairs = JSON.parse(text);
    } catch (error) {
      this.log(io)(`Stored publisher links ignored: ${errorText(error)}`);
      return;
    }
    if (!Array.isArray(pairs)) return;
    for (const pair of pairs.slice(-settings.cacheLimit)) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') continue;
      const [link, url] = pair as [string, string];
      // Only what a resolution could have given is taken back.
      if (aggregatorArticle(link) && publisherUrl(url, link) === url && !this.resolved.has(link)) {
        this.resolved.set(link, url);
      }
    }
  }

  private remember(link: string, url: string): void {
    this.resolved.delete(link);
    this.resolved.set(link, url);
    for (const oldest of this.resolved.keys()) {
      if (this.resolved.size <= settings.cacheLimit) break;
      this.resolved.delete(oldest);
    }
    // The preferences' own view writes it, in order with every other preference.
    this.view?.setString(publisherUrlsKey, JSON.stringify([...this.resolved]));
  }
}

const shared = new LinkResolver();

/** The publisher's URL for a headline link (the link itself when it is not an aggregator's or cannot be resolved). */
export function resolvePublisherUrl(link: string, io?: ResolverIo): Promise<string> {
  return shared.resolve(link, io);
}

/** The publisher's URL when it is already known, synchronously; undefined otherwise. */
export function knownPublisherUrl(link: string): string | undefined {
  return shared.known(link);
}
