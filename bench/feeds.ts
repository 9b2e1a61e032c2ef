// RSS 2.0 feeds as news aggregators serve them, with a given number of items.
import { textMaker } from './random';

const PUBLISHERS = ['Harbour Gazette', 'Northfield Times', 'The Daily Ledger', 'Coastline Post', 'Radio Meridian'];
/**
 * Indexed by getUTCDay, which counts from Sunday as 0; MONTHS is indexed by getUTCMonth, which
 * also starts at 0.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The ampersand goes first; later it would escape the "&" of a fresh "&lt;" again. Quotes stay as
 * they are, so the result suits element text and not attribute values.
 */
const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Each run of other characters becomes one hyphen: "The Daily Ledger" gives "the-daily-ledger".
 */
const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

function rfc822(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${DAYS[date.getUTCDay()]}, ${two(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} GMT`
  );
}

export function feedText(items: number, seed = 7): string {
  const t = textMaker(seed);
  // Month 4 is May, in line with the /2024/05/ in the links. A fixed date keeps the feed's dates
  // independent of the day the benchmark runs.
  const start = Date.UTC(2024, 4, 6, 12, 0, 0);
  const list: string[] = [];
  for (let i = 0; i < items; i++) {
    const publisher = PUBLISHERS[i % PUBLISHERS.length];
    const site = `https://www.${slug(publisher)}.example`;
    const title = `${t.title()} - ${publisher}`;
    // The index at the end keeps links distinct even if two titles come out the same.
    const link = `${site}/news/2024/05/${slug(title)}-${i}`;
    const id = `CBMi${(i * 2654435761).toString(36)}${t.int(10 ** 8, 10 ** 9).toString(36)}`;
    // Aggregators write the summary as escaped HTML; some publishers use CDATA and extension fields.
    const description =
      i % 3 === 0
        ? `<description><![CDATA[<p>${t.sentence()}</p><img src="${site}/images/${i}.jpg" width="320">]]></description>`
        : `<description>${esc(`<a href="${link}" target="_blank">${title}</a>&nbsp;&nbsp;<font color="#6f6f6f">${publisher}</font>`)}</description>`;
    // Every fourth item has extension fields and every third has CDATA, so items 0 and 12 have
    // both, and items 1 and 2 have neither.
    const extras =
      i % 4 === 0
        ? `<category>${esc(t.words(1))}</category><dc:creator>${esc(t.title().split(' ').slice(0, 2).join(' '))}</dc:creator>` +
          `<media:content url="${site}/images/${i}-large.jpg" medium="image" width="1200" height="675"/>`
        : '';
    // Each item is 97 seconds older than the one before: item 0 is dated 12:00:00, item 1
    // 11:58:23.
    list.push(
      `<item><title>${esc(title)}</title><link>${esc(link)}</link><guid isPermaLink="false">${id}</guid>` +
        `<pubDate>${rfc822(new Date(start - i * 97_000))}</pubDate>${description}${extras}` +
        `<source url="${site}">${esc(publisher)}</source></item>`,
    );
  }
  // The media and dc prefixes used in the items must be declared here, or the feed is not
  // namespace-valid XML.
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/" xmlns:dc="http://purl.org/dc/elements/1.1/">' +
    `<channel><generator>Bench News</generator><title>Top stories - Bench News</title><link>https://news.example/</link>` +
    `<language>en-US</language><copyright>2024 Bench News</copyright><lastBuildDate>${rfc822(new Date(start))}</lastBuildDate>` +
    `<description>Top stories</description>\n${list.join('\n')}\n</channel></rss>\n`
  );
}
