// Draws the stored first screen with plain DOM, in the home screen's own classes and styles, so it
// stands where the app's home screen will stand. Texts go in as text, never as markup.
import { columnCount, rowsOf } from '@/features/feed/columns';
import { relativeTime } from '@/features/feed/relativeTime';
import { updatedText } from '@/features/feed/timeTexts';
import {
  AGO_MARK,
  FIRST_SCREEN_ID,
  type FirstScreen,
  type StoredCard,
  type StoredGlyph,
  type StoredTab,
} from './firstScreen';
import '@/features/home/home.css';
import '@/features/feed/headlineList.css';
import '@/features/preview/cards.css';
import '@/features/preview/cardExtras.css';
import '@/features/preview/moreSources.css';
import '@/shared/ui/menuButton.css';
import './firstScreen.css';

const SVG = 'http://www.w3.org/2000/svg';
/** The app bar and the tab bar, which the list stands between. */
const BARS_HEIGHT = 56 + 64;

/** The columns of the list the home screen will draw in this viewport. */
const columnsFor = ({ width, height }: DrawOptions['viewport']) => columnCount(width, height - BARS_HEIGHT);

export interface DrawOptions {
  now: Date;
  /** The screen's size in CSS pixels: vertical cards when it is at least as tall as wide, as the list draws them. */
  viewport: { width: number; height: number };
}

/** The least height a card can take (its texts at one line each), so the cards drawn always fill the screen. */
function leastHeight(stored: StoredCard, { width, height }: DrawOptions['viewport']): number {
  if (stored.look === 'compact') return 60;
  const columns = columnsFor({ width, height });
  if (columns > 1) return (((width - 8) / columns - 8) * 9) / 16 + 60;
  return height >= width ? ((width - 16) * 9) / 16 + 60 : (height - 20) / 3;
}

/** The stored cards, in the list's rows, that can reach into the screen; the rows below it are not drawn at all. */
function onScreen(cards: StoredCard[], viewport: DrawOptions['viewport']): StoredCard[][] {
  let filled = 0;
  const shown: StoredCard[][] = [];
  for (const row of rowsOf(cards, columnsFor(viewport))) {
    if (filled >= viewport.height) break;
    shown.push(row);
    filled += Math.min(...row.map((stored) => leastHeight(stored, viewport)));
  }
  return shown;
}

function element(page: Document, tag: string, className: string, text?: string): HTMLElement {
  const node = page.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An icon of its own size and the text's colour, drawn as the app draws it: inline SVG. */
function glyph(page: Document, { viewBox, path }: StoredGlyph, className: string): SVGSVGElement {
  const svg = page.createElementNS(SVG, 'svg');
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('fill', 'currentColor');
  const shape = page.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.append(shape);
  return svg;
}

function appBarButton(page: Document, icon: StoredGlyph): HTMLElement {
  const button = element(page, 'span', 'tw-first-screen__button');
  button.append(glyph(page, icon, 'tw-first-screen__icon'));
  return button;
}

function tab(page: Document, stored: StoredTab, selected: boolean): HTMLElement {
  const node = element(page, 'span', 'tw-home__tab');
  node.setAttribute('aria-selected', String(selected));
  const icon = element(page, 'span', 'tw-home__tab-icon');
  const svg = glyph(page, stored, 'tw-cat-icon');
  svg.setAttribute('width', '1em');
  svg.setAttribute('height', '1em');
  icon.append(svg);
  node.append(icon, element(page, 'span', 'tw-home__tab-label', stored.label));
  return node;
}

/** A picture that cannot be shown leaves the quiet fill the list draws for it. */
function picture(page: Document, src: string | undefined): HTMLElement {
  const failed = () => element(page, 'span', 'tw-image tw-image--failed');
  if (src === undefined) return failed();
  const image = page.createElement('img');
  image.className = 'tw-image';
  image.alt = '';
  image.referrerPolicy = 'no-referrer';
  image.draggable = false;
  image.src = src;
  image.addEventListener('error', () => image.replaceWith(failed()), { once: true });
  return image;
}

/** The card's "More options" button and its "N more sources" one as the app draws them beside it, in the same box. */
function boxed(page: Document, node: HTMLElement, more: StoredGlyph | undefined, sources?: string): HTMLElement {
  if (!more && sources === undefined) return node;
  const box = element(page, 'div', `tw-card-box${sources === undefined ? '' : ' tw-card-box--sources'}`);
  box.append(node);
  if (more) {
    const place = element(page, 'span', 'tw-card-box__menu');
    const button = element(page, 'span', 'tw-menu__button');
    button.append(glyph(page, more, 'tw-first-screen__more'));
    place.append(element(page, 'span', 'tw-menu'));
    place.firstElementChild?.append(button);
    box.append(place);
  }
  if (sources !== undefined) {
    const place = element(page, 'span', 'tw-card-box__sources');
    const button = element(page, 'button', 'tw-more-sources__button tw-text-button', sources);
    place.append(element(page, 'span', 'tw-more-sources'));
    place.firstElementChild?.append(button);
    box.append(place);
  }
  return box;
}

function card(page: Document, stored: StoredCard, { now, viewport }: DrawOptions): HTMLElement {
  const layout = viewport.height >= viewport.width || columnsFor(viewport) > 1 ? 'vertical' : 'horizontal';
  const compact = stored.look === 'compact';
  const node = element(page, 'div', `tw-card tw-card--${layout}${compact ? ' tw-card--compact' : ''}`);
  if (!compact) {
    const frame = element(page, 'span', 'tw-card__image');
    // The loading look leaves the area empty, as the list's card does while its page is read.
    if (stored.look !== 'loading') frame.append(picture(page, stored.image));
    node.append(frame);
  } else if (stored.image !== undefined) {
    const icon = page.createElement('img');
    icon.className = 'tw-card__icon';
    icon.alt = '';
    icon.width = 32;
    icon.height = 32;
    icon.referrerPolicy = 'no-referrer';
    icon.src = stored.image;
    icon.addEventListener('error', () => icon.remove(), { once: true });
    node.append(icon);
  }
  const time = stored.published === undefined ? '' : relativeTime(new Date(stored.published), now);
  const words = element(page, 'span', 'tw-card__text');
  words.append(
    element(page, 'span', 'tw-card__title', stored.title),
    element(page, 'span', 'tw-card__caption', `${time} / ${stored.source}`),
    element(page, 'span', 'tw-card__description', stored.description),
  );
  node.append(words);
  return node;
}

/** One entry of the list: a card, or on wide screens a row of them, as the list draws it. */
function entry(page: Document, row: StoredCard[], options: DrawOptions, more?: StoredGlyph): HTMLElement {
  const node = element(page, 'div', 'tw-first-screen__entry');
  const cards = row.map((stored) => boxed(page, card(page, stored, options), more, stored.sources));
  const columns = columnsFor(options.viewport);
  if (columns === 1) node.append(...cards);
  else {
    const cells = element(page, 'div', 'tw-card-row');
    cells.style.setProperty('--tw-columns', String(columns));
    cells.append(...cards);
    node.append(cells);
  }
  return node;
}

/** The stored first screen as a layer over the whole page; hidden from assistive technology and input. */
export function drawFirstScreen(page: Document, shot: FirstScreen, options: DrawOptions): HTMLElement {
  const root = element(page, 'div', 'tw-first-screen');
  root.id = FIRST_SCREEN_ID;
  root.lang = shot.languageTag;
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;

  const title = shot.tabs[0]?.label ?? '';
  const appBar = element(page, 'div', 'tw-first-screen__appbar');
  appBar.append(
    appBarButton(page, shot.icons.settings),
    element(page, 'span', 'tw-first-screen__title', title),
    ...(shot.icons.saved ? [appBarButton(page, shot.icons.saved)] : []),
    appBarButton(page, shot.icons.search),
  );
  const appBarBox = element(page, 'div', 'tw-home__appbar-box');
  appBarBox.append(appBar);

  const [agoBefore, agoAfter = ''] = shot.updated.agoPattern.split(AGO_MARK);
  const updated = updatedText(new Date(shot.updated.at), options.now, shot.languageTag, {
    justNow: shot.updated.justNow,
    ago: (time) => `${agoBefore}${time}${agoAfter}`,
  });
  const list = element(page, 'div', 'tw-main-body__content tw-first-screen__content');
  list.append(
    element(page, 'div', 'tw-main-body__freshness tw-main-body__freshness--updated', updated),
    ...onScreen(shot.cards, options.viewport).map((row) => entry(page, row, options, shot.icons.more)),
  );
  const body = element(page, 'div', 'tw-main-body');
  body.append(list);
  const tabPage = element(page, 'div', 'tw-home__page tw-first-screen__page');
  tabPage.append(body);
  const pages = element(page, 'div', 'tw-home__pages');
  pages.append(tabPage);

  const tabBar = element(page, 'div', 'tw-home__tabbar');
  tabBar.append(...shot.tabs.map((stored, index) => tab(page, stored, index === 0)));

  const home = element(page, 'div', 'tw-home');
  home.append(appBarBox, pages, tabBar);
  root.append(home);
  return root;
}
