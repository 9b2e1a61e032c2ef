// Build settings: each can be replaced by a VITE_* variable at build time.
import { buildSetting as setting } from '@/platform';

export const settings = {
  /** Scheme and host of the article-extraction service; empty means the app's own origin. */
  articleExtractionBaseUrl: setting('VITE_ARTICLE_EXTRACTION_BASE_URL', ''),
  /** The Weibo host whose pages need a visitor cookie, and that cookie (no built-in value). */
  weiboHost: setting('VITE_WEIBO_HOST', 'weibo.com'),
  weiboVisitorCookie: setting('VITE_WEIBO_VISITOR_COOKIE', ''),
  twitterDomain: setting('VITE_TWITTER_DOMAIN', 'twitter.com'),
  facebookDomain: setting('VITE_FACEBOOK_DOMAIN', 'facebook.com'),
  taobaoShortLinkHost: setting('VITE_TAOBAO_SHORT_LINK_HOST', 'm.tb.cn'),
  /** Bundled placeholder images, relative to the app's public root. */
  twitterPlaceholderImage: setting('VITE_TWITTER_PLACEHOLDER_IMAGE', 'assets/images/twitter_placeholder.png'),
  facebookPlaceholderImage: setting('VITE_FACEBOOK_PLACEHOLDER_IMAGE', 'assets/images/facebook_placeholder.png'),
  loadingPlaceholderImage: setting('VITE_LOADING_PLACEHOLDER_IMAGE', 'assets/images/loading.gif'),
  /** Connect and read limit of a page fetch for a preview (milliseconds). */
  pageFetchTimeoutMs: Number(setting('VITE_PAGE_FETCH_TIMEOUT_MS', '15000')),
};
