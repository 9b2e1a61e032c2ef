import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { settings } from '@/shared/settings';
import { safeImageSrc } from '@/shared/ui/NetworkImage';
import { isNotEmpty } from './bounds';
import { type InfoBase, WebImageInfo, WebInfo } from './previewRecords';

/** What a finished card shows. An empty `imageUrl` means the compact look (site icon, no picture area). */
export interface CardLook {
  title: string;
  description: string;
  imageUrl: string;
  iconUrl?: string;
}

/**
 * The card for a page's analysis, the feed's own title before the page's; undefined for a page that
 * yields no card (drawn as an empty entry).
 */
export function cardLook(info: InfoBase | undefined, titleOverride?: string): CardLook | undefined {
  const title = (page: string) => (titleOverride?.trim() ? titleOverride : page);
  if (info instanceof WebImageInfo) {
    const image = info.image?.trim() ? info.image : settings.loadingPlaceholderImage;
    return { title: title(S.current.SomethingWentWrong), description: S.current.UnableToParseUrl, imageUrl: image };
  }
  if (!(info instanceof WebInfo)) return undefined;
  return {
    title: title(isNotEmpty(info.title) ? info.title : S.current.SomethingWentWrong),
    description: isNotEmpty(info.description) ? info.description : S.current.UnableToParseUrl,
    // A page without a picture gets the compact look with its site icon, not a stretched icon or a placeholder.
    imageUrl: isNotEmpty(info.image) ? info.image : '',
    iconUrl: isNotEmpty(info.icon) ? info.icon : undefined,
  };
}

// Pictures on their way: the top cards, a card drawn and the look-ahead may all ask for one at once.
const preloading = new Set<string>();

/** The picture the preview's card will show, loaded into the browser's cache now. */
export function preloadCardPicture(info: InfoBase | undefined): void {
  const src = safeImageSrc(cardLook(info)?.imageUrl);
  if (!src || preloading.has(src)) return;
  preloading.add(src);
  void platform()
    .preloadImage(src)
    .finally(() => preloading.delete(src));
}
