// A tiny site beside the fixture site for the app benchmark: a top-stories feed of 30 distinct
// fixture articles, and the plain alternative, a static HTML page listing the same items.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Article, Edition } from '../fixtures/site/data/edition';
import { de, en, fr } from '../fixtures/site/data/editions';
import { esc, type FeedEntry, rss2 } from '../fixtures/site/data/markup';
import { articlePath } from '../fixtures/site/data/pages';

/**
 * Compared with the request path after its query is cut off, so a query string on either path does
 * not change the answer.
 */
export const FEED_PATH = '/bench/top.xml';
export const LIST_PATH = '/bench/list.html';

/**
 * The edition travels with its article because both the article's path and its publisher's name
 * are looked up through it.
 */
interface Item {
  edition: Edition;
  article: Article;
  ageMinutes: number;
}

/**
 * Takes articles in edition order, English first, then German, then French, so a small count may
 * never reach the later editions. Asking for more than exist throws instead of quietly giving a
 * shorter list.
 */
function items(count: number): Item[] {
  const all = [en, de, fr].flatMap((edition) => edition.articles.map((article) => ({ edition, article })));
  if (all.length < count) throw new Error(`the fixture site has only ${all.length} articles`);
  // Ages rise by 17 minutes from 3, so the list runs newest first: item 0 is 3 minutes old, item 4
  // is 71 and item 29 is 496.
  return all.slice(0, count).map((item, i) => ({ ...item, ageMinutes: 3 + i * 17 }));
}

/**
 * Hours are rounded down: 54 stays "54 minutes ago", 71 and 105 both give "1 hour ago", and 496
 * gives "8 hours ago".
 */
function ago(minutes: number): string {
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.floor(minutes / 60);
  return hours === 1 ? '1 hour ago' : `${hours} hours ago`;
}

/** The same items as a server-rendered page: every picture, title and text known up front. */
function listPage(fixtureOrigin: string, list: Item[]): string {
  // The class names tw-card and tw-card__title, and the img inside the card, are what installProbe
  // looks for; rename them and the probe no longer sees this page's cards.
  const cards = list.map(({ edition, article, ageMinutes }) => {
    const publisher = edition.publishers[article.publisher].name;
    return (
      `<a class="tw-card" href="${esc(fixtureOrigin + articlePath(edition, article))}">` +
      `<span class="tw-card__image"><img src="${esc(`${fixtureOrigin}/images/${article.image}`)}" alt=""></span>` +
      `<span class="tw-card__title">${esc(article.title)}</span>` +
      `<span class="tw-card__caption">${esc(`${ago(ageMinutes)} / ${publisher}`)}</span>` +
      `<span class="tw-card__description">${esc(article.lead)}</span></a>`
    );
  });
  // The styles are inline, so no stylesheet request delays the page, and the 16/9 box holds each
  // picture's place before it loads.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Top Stories</title>
<style>
body{margin:0;font:16px/1.35 system-ui,sans-serif;background:#f2f2f2;color:#212121}
h1{position:sticky;top:0;margin:0;padding:14px 16px;font-size:22px;font-weight:500;background:#fff;box-shadow:0 1px 3px #0003}
.tw-card{display:block;margin:4px 8px;border-radius:5px;overflow:hidden;background:#fff;color:inherit;text-decoration:none;box-shadow:0 1px 3px #0003}
.tw-card__image{display:block;aspect-ratio:16/9;background:#eee}.tw-card__image img{width:100%;height:100%;object-fit:cover;display:block}
.tw-card__title{display:block;padding:8px 12px 0;font-size:20px}.tw-card__caption{display:block;padding:4px 12px;font-size:14px;color:#757575}
.tw-card__description{display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden;padding:0 12px 10px}
</style></head><body><h1>Top Stories</h1><main>${cards.join('\n')}</main></body></html>
`;
}

export interface BenchSite {
  origin: string;
  /** The static page of the items, to be served by any server as the floor. */
  listHtml: string;
  close(): Promise<void>;
}

/**
 * Expects fixtureOrigin without a trailing slash, since paths are appended directly. Too large a
 * count rejects before a server is opened.
 */
export async function startBenchSite(fixtureOrigin: string, count: number): Promise<BenchSite> {
  const list = items(count);
  const entries: FeedEntry[] = list.map(({ edition, article, ageMinutes }) => ({
    title: article.title,
    link: fixtureOrigin + articlePath(edition, article),
    ageMinutes,
    source: edition.publishers[article.publisher],
  }));
  const page = listPage(fixtureOrigin, list);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === FEED_PATH) {
      // Built anew for each request with the current time, while the list page is built once
      // because its ages are fixed text.
      const feed = rss2({ title: 'Top stories - Bench', link: fixtureOrigin, language: 'en' }, entries, new Date());
      res
        .writeHead(200, { 'content-type': 'application/rss+xml; charset=utf-8', 'cache-control': 'no-store' })
        .end(feed);
    } else if (path === LIST_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(page);
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    listHtml: page,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the close callback, and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
