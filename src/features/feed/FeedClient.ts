import type { CategoryElement } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { get, textOf } from '@/shared/http/textFetch';
import { locator } from '@/shared/locator';
import { takeHandedFeed } from './handedFeed';
import { type FeedItem, parseRssFeed } from './rss';
import { topStoriesCategory } from './topStories';

export type { FeedItem } from './rss';

/** Feeds and pages over HTTP. Holds no state. */
export class FeedClient {
  async getHtml(url: string): Promise<string> {
    const response = await get(url);
    return textOf(response, 'GET', url);
  }

  async getTopNews(): Promise<FeedItem[]> {
    const country = await locator.get(RegionPreferences).getSavedCountry();
    return parseRssFeed(await this.getFeed(topStoriesCategory(country).rss));
  }

  async getTopicHeadlines(category: CategoryElement): Promise<FeedItem[]> {
    return parseRssFeed(await this.getFeed(category.rss));
  }

  /** A feed's text: the answer the page's entry already has for it, else asked for now. */
  private async getFeed(url: string): Promise<string> {
    const handed = takeHandedFeed(url);
    if (handed) {
      try {
        return await handed;
      } catch {
        // The entry logged why; the app asks once more, as it would have anyway.
      }
    }
    return this.getHtml(url);
  }
}
