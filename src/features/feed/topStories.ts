import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';

/** The first top-stories category in the region's catalogue order (not the saved tab order). */
export function topStoriesCategory(country: Country): CategoryElement {
  const category = country.categories.find((element) => element.category === CategoryEnum.TOP_STORIES);
  if (!category) throw new Error(`The region ${country.name} has no top-stories feed`);
  return category;
}

/** The feed a tab reads: a top-stories tab follows the region's own top-stories feed, any other its own. */
export function feedUrlOf(country: Country, category: CategoryElement): string {
  return category.category === CategoryEnum.TOP_STORIES ? topStoriesCategory(country).rss : category.rss;
}
