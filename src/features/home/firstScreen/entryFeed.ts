// The page's entry asks for the home screen's first feed before the app's code has run; the app takes
// that answer instead of asking again.
import { handOverFeed } from '@/features/feed/handedFeed';
import type { HttpTransport } from '@/platform';
import { errorText } from '@/shared/errorText';
import { getOver, textOf } from '@/shared/http/textFetch';
import { type FirstFeed, firstFeedOf } from './firstFeed';

/** The device as the entry reads it, before the app's platform is set up. */
export interface EntryDevice {
  /** A stored preference's text. */
  stored(key: string): string | undefined;
  languages(): Promise<string[]>;
  /** The region catalogue's text. */
  catalogue(): Promise<string>;
  /** The transport the app's requests take. */
  http: HttpTransport;
  isDark(): boolean;
  log(line: string): void;
}

export interface EntryFeed {
  feed: FirstFeed;
  text: Promise<string>;
}

/** Asks for the first tab's feed and hands the answer to the app; undefined (logged) when it cannot. */
export async function askFirstFeed(device: EntryDevice): Promise<EntryFeed | undefined> {
  try {
    const [catalogue, [language]] = await Promise.all([device.catalogue(), device.languages()]);
    const feed = firstFeedOf(JSON.parse(catalogue), { stored: device.stored, language });
    if (feed instanceof Error) throw feed;
    const text = getOver(device.http, feed.url).then((response) => textOf(response, 'GET', feed.url));
    text.catch((error: unknown) =>
      device.log(`The first feed asked for at start failed (${errorText(error)}); the app asks again`),
    );
    handOverFeed(feed.url, text);
    return { feed, text };
  } catch (error) {
    device.log(`The first feed was not asked for at start (${errorText(error)}); the app asks for it`);
    return undefined;
  }
}
