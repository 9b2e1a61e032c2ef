// News article pages as big sites serve them: menus, ads, share widgets, comments, tables, inline
// state, all around one story. Built deterministically, with sizes spread from 20 KB to 1 MB.
import { type TextMaker, textMaker } from './random';

/**
 * `name` is the rounded actual size, such as "20 KB", not the size asked for.
 */
export interface BenchPage {
  name: string;
  url: string;
  html: string;
  /** UTF-8 size of `html`. */
  bytes: number;
}

const SMALLEST = 20 * 1024;
const LARGEST = 1024 * 1024;
/**
 * Has to be at least 2, since `articlePages` divides by `PAGE_COUNT - 1`.
 */
export const PAGE_COUNT = 24;

const PUBLISHERS = [
  { host: 'www.harbour-gazette.example', name: 'Harbour Gazette' },
  { host: 'news.northfield-times.example', name: 'Northfield Times' },
  { host: 'www.daily-ledger.example', name: 'The Daily Ledger' },
  { host: 'www.coastline-post.example', name: 'Coastline Post' },
];
/**
 * These names go into the markup without `esc`, so they must not contain `&`, `<` or quotes. Their
 * number also sets how many menus and footer columns a page has.
 */
const SECTIONS = ['World', 'Politics', 'Business', 'Technology', 'Science', 'Health', 'Sport', 'Culture', 'Opinion'];

/**
 * `&` has to be replaced first, or the `&` of a fresh `&lt;` would be escaped again to `&amp;lt;`.
 * Double quotes are covered for attribute values; single quotes are not, so attributes here use
 * double quotes.
 */
const esc = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * A run of other characters becomes one hyphen, at the ends too: "A, b!" gives `a-b-`.
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

const SHARE_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 ' +
  '12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 ' +
  '3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05' +
  '.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"/></svg>';

const STYLE =
  'body{margin:0;font:16px/1.6 Georgia,serif;color:#1a1a1a}.site-header{border-bottom:1px solid #ddd}' +
  '.nav-menu{display:flex;flex-wrap:wrap;gap:8px;list-style:none}.ad-slot{min-height:90px;background:#f4f4f4;' +
  'text-align:center}.article-body p{margin:0 0 1em}.comments .comment{border-top:1px solid #eee;padding:12px 0}' +
  '.related-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:16px}table.data{border-collapse:collapse}' +
  'table.data td,table.data th{border:1px solid #ccc;padding:4px 8px}.share-bar button{border:0;background:none}' +
  '@media (max-width:600px){.related-grid{grid-template-columns:1fr}.nav-menu{display:none}}';

/**
 * Offers each picture in two formats and two widths, the given one and its double. The height
 * follows 16:9: 1200 gives 675, 640 gives 360, 320 gives 180.
 */
function image(t: TextMaker, host: string, width: number, className: string): string {
  const id = t.int(100000, 999999);
  const src = `https://static.${host.replace(/^www\.|^news\./, '')}/images/${id}`;
  return (
    `<picture class="${className}"><source type="image/webp" srcset="${src}-${width}.webp ${width}w, ${src}-${width * 2}.webp ${width * 2}w">` +
    `<img src="${src}-${width}.jpg" srcset="${src}-${width}.jpg ${width}w, ${src}-${width * 2}.jpg ${width * 2}w" ` +
    `sizes="(max-width: 600px) 100vw, ${width}px" width="${width}" height="${Math.round((width * 9) / 16)}" ` +
    `loading="lazy" alt="${esc(t.words(t.int(4, 9)))}"></picture>`
  );
}

function adSlot(t: TextMaker, kind: string): string {
  // Drawn once and reused in the element, the queue script and the noscript link, so the three
  // name the same slot.
  const id = `ad-${kind}-${t.int(1000, 9999)}`;
  return (
    `<div class="ad-slot ad-${kind}" id="${id}" data-ad-unit="/1234/news/${kind}" aria-hidden="true">` +
    `<span class="ad-label">Advertisement</span><script>window.adQueue=window.adQueue||[];` +
    `adQueue.push({slot:"${id}",sizes:[[728,90],[300,250]],targeting:{section:"news",pos:"${kind}"}});</script>` +
    `<noscript><a href="https://ads.example/click?slot=${id}"><img src="https://ads.example/px?slot=${id}" width="1" height="1" alt=""></a></noscript></div>`
  );
}

function navigation(t: TextMaker, links: number): string {
  // The count is spread over the nine sections with at least 3 each: 18 links come to 2 per
  // section and are raised to 3, 178 come to 20. The section links themselves are extra.
  const perSection = Math.max(3, Math.round(links / SECTIONS.length));
  const sections = SECTIONS.map((section) => {
    const items = Array.from(
      { length: perSection },
      () =>
        `<li><a href="/${slug(section)}/${slug(t.words(2))}">${esc(t.title().split(' ').slice(0, 2).join(' '))}</a></li>`,
    ).join('');
    return `<li class="nav-item has-menu"><a href="/${slug(section)}">${section}</a><ul class="mega-menu">${items}</ul></li>`;
  }).join('');
  return (
    `<header class="site-header"><div class="masthead"><a class="logo" href="/"><img src="/static/logo.svg" alt="Home" width="180" height="32"></a>` +
    `<form class="search" action="/search" role="search"><input type="search" name="q" placeholder="Search"><button type="submit">Search</button></form>` +
    `<a class="subscribe" href="/subscribe">Subscribe</a><a class="login" href="/login">Sign in</a></div>` +
    `<nav class="primary-nav" aria-label="Sections"><ul class="nav-menu">${sections}</ul></nav>` +
    `<div class="breaking-banner"><strong>Breaking:</strong> <a href="/live/${slug(t.words(3))}">${esc(t.sentence())}</a></div></header>`
  );
}

function dataTable(t: TextMaker): string {
  // The column count is drawn once and used for the header and the body rows, so the table stays
  // rectangular. The first cell of a row is a row header, the others are numbers with one decimal.
  const columns = t.int(4, 6);
  const rows = t.int(5, 12);
  const head = Array.from({ length: columns }, (_, i) => `<th scope="col">${i === 0 ? 'Region' : t.words(1)}</th>`);
  const body = Array.from({ length: rows }, () => {
    const cells = Array.from({ length: columns }, (_, i) =>
      i === 0 ? `<th scope="row">${esc(t.title().split(' ')[0])}</th>` : `<td>${(t.random() * 1000).toFixed(1)}</td>`,
    );
    return `<tr>${cells.join('')}</tr>`;
  });
  return (
    `<figure class="table-wrap"><table class="data"><caption>${esc(t.sentence())}</caption>` +
    `<thead><tr>${head.join('')}</tr></thead><tbody>${body.join('')}</tbody></table>` +
    `<figcaption>Source: ${esc(t.words(3))}</figcaption></figure>`
  );
}

function articleBody(t: TextMaker, host: string, paragraphs: number, tables: number): string {
  const parts: string[] = [];
  // Spaces the tables evenly inside the text: 80 paragraphs and 4 tables give positions 16, 32, 48
  // and 64; 6 paragraphs and 1 table give 3. In a set, positions that round to the same paragraph
  // merge into one table.
  const tableAt = new Set(Array.from({ length: tables }, (_, i) => Math.round(((i + 1) * paragraphs) / (tables + 1))));
  // The extras depend on the paragraph index, not on chance, so a longer story gets more kinds of
  // them. With 6 paragraphs there is a read-more box and a table after index 3 and an ad after
  // index 5, but no subheading, pull quote, inline image or social embed.
  for (let i = 0; i < paragraphs; i++) {
    // `i > 0` keeps the story from opening with a subheading; the same test below keeps an ad from
    // following the first paragraph.
    if (i > 0 && i % 9 === 0) parts.push(`<h2>${esc(t.title())}</h2>`);
    // The words for the link are drawn only when the chance hits, so changing 0.3 shifts the
    // values drawn for the rest of the page too.
    const link = t.random() < 0.3 ? ` <a href="/news/${slug(t.words(4))}">${esc(t.words(3))}</a>` : '';
    const emphasis = t.random() < 0.2 ? ` <em>${esc(t.words(4))}</em>` : '';
    parts.push(`<p>${esc(t.paragraph())}${link}${emphasis} ${esc(t.sentence())}</p>`);
    if (i > 0 && i % 5 === 0) parts.push(adSlot(t, 'inline'));
    if (i % 11 === 3)
      parts.push(
        `<aside class="read-more"><span>Read more</span><a href="/news/${slug(t.words(5))}">${esc(t.title())}</a></aside>`,
      );
    if (i % 13 === 6) parts.push(`<blockquote class="pull-quote"><p>${esc(t.sentence())}</p></blockquote>`);
    if (i % 14 === 8)
      parts.push(
        `<figure class="inline-image">${image(t, host, 640, 'inline')}<figcaption>${esc(t.sentence())}</figcaption></figure>`,
      );
    if (i % 17 === 12)
      parts.push(
        `<blockquote class="social-embed" data-embed="post"><p lang="en">${esc(t.sentence())}</p>&mdash; ${esc(t.words(2))} ` +
          `<a href="https://social.example/status/${t.int(10 ** 8, 10 ** 9)}">${t.int(1, 28)} May</a></blockquote>` +
          `<script async src="https://social.example/widgets.js"></script>`,
      );
    if (tableAt.has(i)) parts.push(dataTable(t));
  }
  return parts.join('\n');
}

function comment(t: TextMaker, depth: number): string {
  // Replies nest through `comment` itself, and the depth test ends the recursion: levels 0, 1 and
  // 2 exist, and a comment at level 2 gets no replies. The test comes before the random call, so
  // that level draws no number for it.
  const replies =
    depth < 2 && t.random() < 0.3
      ? `<ol class="replies">${Array.from({ length: t.int(1, 3) }, () => comment(t, depth + 1)).join('')}</ol>`
      : '';
  // Cuts a generated title to its first two words to serve as the author's name; the avatar and
  // profile addresses derive from the same name and agree with it.
  const name = t.title().split(' ').slice(0, 2).join(' ');
  return (
    `<li class="comment" id="c${t.int(10 ** 6, 10 ** 7)}"><div class="comment-meta"><img class="avatar" src="https://avatars.example/${slug(name)}.png" width="32" height="32" alt="">` +
    `<a class="author" href="/profile/${slug(name)}">${esc(name)}</a><time datetime="2024-05-0${t.int(1, 9)}T1${t.int(0, 9)}:00:00Z">${t.int(1, 23)} hours ago</time></div>` +
    `<div class="comment-body"><p>${esc(t.sentence())} ${t.random() < 0.5 ? esc(t.sentence()) : ''}</p></div>` +
    `<div class="comment-actions"><button class="like" data-count="${t.int(0, 400)}">Like</button><button class="reply">Reply</button><button class="report">Report</button></div>${replies}</li>`
  );
}

function comments(t: TextMaker, count: number): string {
  // A page without comments has no section at all, not an empty list with a form.
  if (count === 0) return '';
  // `count` covers top-level comments only. Replies come on top, so the page holds more comments
  // than its heading says, and its size varies with them.
  const list = Array.from({ length: count }, () => comment(t, 0)).join('\n');
  return (
    `<section class="comments" id="comments"><h2>Comments (${count})</h2>` +
    `<form class="comment-form" action="/comments" method="post"><textarea name="text" placeholder="Join the discussion"></textarea><button>Post</button></form>` +
    `<ol class="comment-list">${list}</ol><button class="load-more">Show more comments</button></section>`
  );
}

/**
 * Each card is an `article` element with a heading, image and summary of its own, so the story's
 * `article` is not the only one on the page.
 */
function related(t: TextMaker, host: string, cards: number): string {
  const list = Array.from(
    { length: cards },
    () =>
      `<article class="card"><a href="/news/${slug(t.words(5))}">${image(t, host, 320, 'thumb')}<h3>${esc(t.title())}</h3></a>` +
      `<p class="summary">${esc(t.sentence())}</p><span class="section">${t.pick(SECTIONS)}</span></article>`,
  ).join('');
  return `<section class="related"><h2>More stories</h2><div class="related-grid">${list}</div></section>`;
}

/**
 * The number of entries is fixed, so on small pages the sidebar takes up a larger part of the
 * whole.
 */
function sidebar(t: TextMaker): string {
  const mostRead = Array.from(
    { length: 10 },
    (_, i) => `<li><span class="rank">${i + 1}</span><a href="/news/${slug(t.words(4))}">${esc(t.title())}</a></li>`,
  ).join('');
  return (
    `<aside class="sidebar"><section class="most-read"><h2>Most read</h2><ol>${mostRead}</ol></section>${adSlot(t, 'sidebar')}` +
    `<section class="newsletter"><h2>Morning briefing</h2><p>${esc(t.sentence())}</p><form action="/newsletter" method="post">` +
    `<input type="email" name="email" placeholder="Email address"><button>Sign up</button></form></section></aside>`
  );
}

function footer(t: TextMaker): string {
  // Four links per section on any page, 36 in total, whatever its size.
  const columns = SECTIONS.map(
    (section) =>
      `<div class="footer-col"><h4>${section}</h4><ul>${Array.from({ length: 4 }, () => `<li><a href="/${slug(section)}/${slug(t.words(2))}">${esc(t.words(2))}</a></li>`).join('')}</ul></div>`,
  ).join('');
  return (
    `<footer class="site-footer">${columns}<p class="legal">&copy; 2024 All rights reserved. <a href="/privacy">Privacy</a> ` +
    `<a href="/terms">Terms</a> <a href="/cookies">Cookie settings</a></p></footer>`
  );
}

/** The app state that script-heavy sites inline at the end of the page. */
function inlineState(t: TextMaker, bytes: number): string {
  // Zero or less means that the visible page already fills the target, so no script is added.
  if (bytes <= 0) return '';
  const entries: string[] = [];
  let size = 0;
  // Stops once the size is reached, so the result can run over by part of the last entry. The `+
  // 1` counts the comma that joins the entries.
  while (size < bytes) {
    const entry = JSON.stringify({
      id: t.int(10 ** 6, 10 ** 7),
      headline: t.title(),
      summary: t.sentence(),
      section: t.pick(SECTIONS),
      tags: [t.words(1), t.words(1), t.words(1)],
      published: `2024-05-${String(t.int(1, 28)).padStart(2, '0')}T08:00:00Z`,
    });
    entries.push(entry);
    size += entry.length + 1;
  }
  // The JSON skips `esc` on purpose: entities are not decoded inside a script element, so `&quot;`
  // would break parsing. The type makes browsers treat the content as data and not run it.
  return `<script id="__APP_STATE__" type="application/json">{"stories":[${entries.join(',')}]}</script>`;
}

function head(t: TextMaker, publisher: (typeof PUBLISHERS)[number], url: string, title: string, lead: string): string {
  // Has its own drawn id, separate from the hero image's, so the preview image is not a copy of
  // the one in the story.
  const imageUrl = `https://static.${publisher.host.replace(/^www\.|^news\./, '')}/images/${t.int(100000, 999999)}-1200.jpg`;
  // Headline and description are the same values as in the meta tags and the story header, so the
  // different sources of metadata agree. Left unescaped because it goes into a script element.
  const jsonLd = JSON.stringify({
    '@context': 'https://schema.org',
    '@type': 'NewsArticle',
    headline: title,
    description: lead,
    image: [imageUrl],
    datePublished: '2024-05-06T08:00:00Z',
    author: [{ '@type': 'Person', name: t.title().split(' ').slice(0, 2).join(' ') }],
    publisher: { '@type': 'Organization', name: publisher.name },
  });
  return (
    `<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${esc(title)} | ${esc(publisher.name)}</title><meta name="description" content="${esc(lead)}">` +
    `<meta property="og:type" content="article"><meta property="og:site_name" content="${esc(publisher.name)}">` +
    `<meta property="og:title" content="${esc(title)}"><meta property="og:description" content="${esc(lead)}">` +
    `<meta property="og:image" content="${imageUrl}"><meta property="og:image:width" content="1200"><meta property="og:image:height" content="675">` +
    `<meta property="og:url" content="${url}"><meta name="twitter:card" content="summary_large_image">` +
    `<meta name="twitter:title" content="${esc(title)}"><meta name="twitter:image" content="${imageUrl}">` +
    `<link rel="canonical" href="${url}"><link rel="icon" href="/favicon.svg" type="image/svg+xml">` +
    `<link rel="icon" href="/favicon-32.png" sizes="32x32" type="image/png"><link rel="apple-touch-icon" href="/apple-touch-icon.png">` +
    `<link rel="preconnect" href="https://static.example"><link rel="stylesheet" href="/assets/main.3f9a1c.css">` +
    `<link rel="stylesheet" href="/assets/article.77b2e0.css"><style>${STYLE}</style>` +
    `<script type="application/ld+json">${jsonLd}</script>` +
    `<script>window.dataLayer=window.dataLayer||[];function gtag(){dataLayer.push(arguments)}gtag("js",new Date());` +
    `gtag("config","G-BENCH0001",{page_type:"article",content_group:"news"});</script>` +
    `<script async src="https://tags.example/gtag/js?id=G-BENCH0001"></script>` +
    `<script defer src="/assets/vendor.2d4e8b.js"></script><script defer src="/assets/article.91c3aa.js"></script></head>`
  );
}

/** One article page of about `target` bytes. */
export function articlePage(seed: number, target: number): BenchPage {
  // Everything random on the page comes from this one generator, so the order of the calls below
  // is part of the output: adding, removing or moving a draw changes everything drawn after it,
  // and the results no longer compare with earlier runs.
  const t = textMaker(seed);
  const publisher = PUBLISHERS[seed % PUBLISHERS.length];
  // Title and lead are drawn once and passed on, so head, URL and story describe the same article.
  const title = t.title();
  const lead = t.sentence();
  const url = `https://${publisher.host}/news/2024/05/${slug(title)}`;
  // 0 for the smallest page, 1 for the largest: every part of the page grows with it.
  const scale = Math.max(0, Math.min(1, Math.log(target / SMALLEST) / Math.log(LARGEST / SMALLEST)));
  // The scale is logarithmic, so a target of about 143 KB, not the midpoint of 522 KB, gives 0.5.
  // Paragraphs then go from 6 over 43 to 80. Targets outside the range are clamped and get the
  // parts of the nearest end.
  const paragraphs = Math.round(6 + 74 * scale);
  const byline =
    `<div class="byline"><a rel="author" href="/profile/${slug(t.words(2))}">${esc(t.title().split(' ').slice(0, 2).join(' '))}</a>` +
    `<time datetime="2024-05-06T08:00:00Z">6 May 2024</time><div class="share-bar">` +
    ['Facebook', 'X', 'Email', 'Copy link']
      .map((name) => `<button aria-label="Share on ${name}">${SHARE_ICON}</button>`)
      .join('') +
    `</div></div>`;
  // Has to be built before `before`, which embeds it. The number of tables grows from 1 to 4 with
  // the scale.
  const story =
    `<article class="story"><header><span class="kicker">${t.pick(SECTIONS)}</span><h1>${esc(title)}</h1>` +
    `<p class="standfirst">${esc(lead)}</p>${byline}</header>` +
    `<figure class="hero">${image(t, publisher.host, 1200, 'hero')}<figcaption>${esc(t.sentence())} Photo: ${esc(t.words(2))}</figcaption></figure>` +
    `<div class="article-body">${articleBody(t, publisher.host, paragraphs, 1 + Math.round(3 * scale))}</div>` +
    `<ul class="tags">${Array.from({ length: 5 }, () => `<li><a href="/tag/${slug(t.words(1))}">${esc(t.words(1))}</a></li>`).join('')}</ul></article>`;
  // Navigation and related cards grow evenly with the scale, comments with its square: 0, 50 and
  // 200 at scale 0, 0.5 and 1. Large pages are therefore mostly discussion and filler rather than
  // story.
  const before =
    `<!DOCTYPE html><html lang="en">${head(t, publisher, url, title, lead)}<body class="article-page">` +
    navigation(t, Math.round(18 + 160 * scale)) +
    adSlot(t, 'leaderboard') +
    `<main class="layout">${story}${sidebar(t)}</main>` +
    comments(t, Math.round(200 * scale ** 2)) +
    related(t, publisher.host, Math.round(3 + 40 * scale)) +
    footer(t);
  const after = `<script>window.addEventListener("load",function(){window.__ready=true});</script></body></html>\n`;
  // The inline state fills what the visible parts leave of the target. If they already exceed it,
  // nothing is cut and the page stays larger. The lengths count UTF-16 units, so the size in bytes
  // is only approximate.
  const html = before + inlineState(t, target - before.length - after.length - 80) + after;
  // Measured on the finished page in UTF-8 bytes, so name and `bytes` tell the real size even
  // where it misses the target.
  return { name: `${Math.round(Buffer.byteLength(html) / 1024)} KB`, url, html, bytes: Buffer.byteLength(html) };
}

/** The benchmark's article pages, smallest first, sizes spread evenly on a log scale. */
export function articlePages(): BenchPage[] {
  // Seeds 1000 to 1023 are fixed, so each run measures the same pages, and the four publishers
  // take turns. The exponent runs from 0 to 1, which gives 20 KB first, 1024 KB last and each
  // target about 1.19 times the one before.
  return Array.from({ length: PAGE_COUNT }, (_, i) =>
    articlePage(1000 + i, Math.round(SMALLEST * (LARGEST / SMALLEST) ** (i / (PAGE_COUNT - 1)))),
  );
}
