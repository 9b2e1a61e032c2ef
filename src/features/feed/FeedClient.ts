import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { get, textOf } from '@/shared/http/textFetch';
import { locator } from '@/shared/locator';
import { type FeedItem, parseRssFeed } from './rss';

export type { FeedItem } from './rss';

/** The first top-stories category in the region's catalogue order (not the saved tab order). */
export function topStoriesCategory(country: Country): CategoryElement {
  const category = country.categories.find((element) => element.category === CategoryEnum.TOP_STORIES);
  if (!category) throw new Error(`The region ${country.name} has no top-stories feed`);
  return category;
}

/** Feeds and pages over HTTP. Holds no state. */
export class FeedClient {
  async getHtml(url: string): Promise<string> {
    const response = await get(url);
    return textOf(response, 'GET', url);
  }

  async getTopNews(): Promise<FeedItem[]> {
    const country = await locator.get(RegionPreferences).getSavedCountry();
    return parseRssFeed(await this.getHtml(topStoriesCategory(country).rss));
  }

  async getTopicHeadlines(category: CategoryElement): Promise<FeedItem[]> {
    return parseRssFeed(await this.getHtml(category.rss));
  }
}
