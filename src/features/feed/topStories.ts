import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';

/** The first top-stories category in the region's catalogue order (not the saved tab order). */
export function topStoriesCategory(country: Country): CategoryElement {
  const category = country.categories.find((element) => element.category === CategoryEnum.TOP_STORIES);
  if (!category) throw new Error(`The region ${country.name} has no top-stories feed`);
  return category;
}
