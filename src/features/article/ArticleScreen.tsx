/*
 * Draws one article between an app bar and a bottom bar, and can swap in another one without
 * leaving the screen. The props only seed the `reading` state; a step replaces that state, and the
 * title, the layout and the address to share are derived from it on every render. An effect then
 * brings address, scroll position and focus in line with the new article. Changes that may arrive
 * late, such as the outcome of a share, go through `redraw`, which drops them once the screen is
 * disposed.
 */
import { IonButtons, IonPage, IonToolbar } from '@ionic/react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import { knownPublisherUrl } from '@/features/links/LinkResolver';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { BackControl, useNavigator } from '@/shared/navigation/Navigator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { FitTitle } from '@/shared/ui/FitTitle';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { ArticleBottomBar } from './ArticleBottomBar';
import { ArticleHeader } from './ArticleHeader';
import { ArticleMarkdown } from './ArticleMarkdown';
import { ArticleOpener, openInBrowserView } from './ArticleOpener';
import { articleLayout } from './articleLayout';
import { steppedOffset, textScaleFor } from './fontScale';
import { scrollDelta } from './keyScroll';
import { readingAddress } from './readingAddress';
import type { ReadingProps } from './readingList';
import { SaveToggle } from './SaveToggle';
import { useAppBarOnScroll } from './useAppBarOnScroll';
import { useArticleSteps } from './useArticleSteps';
import { useHeadingOutOfView } from './useHeadingOutOfView';
import { type ShareNote, useShareNoteToast } from './useShareNoteToast';
import './articleScreen.css';

/**
 * Merges into the shared `Screens` interface, so code typed by it ties the key `ArticleScreen` to
 * these props. It exists for the type checker only and leaves nothing at run time.
 */
declare module '@/shared/navigation/screens' {
  interface Screens {
    ArticleScreen: ArticleScreenProps;
  }
}

export type ArticleScreenProps = ReadingProps;

/** The text size the reader chose, with the two steps of the bottom bar. */
function useTextScale(redraw: (change: () => void) => void) {
  // The size is kept in the preferences, outside React, so a changed value alone draws nothing.
  // Raising this counter forces the render that reads the offset again.
  const [, redrawNow] = useReducer((tick: number) => tick + 1, 0);
  const preferences = locator.get(AppPreferences);
  const offset = preferences.getFontSizeScale();
  const step = (direction: -1 | 1) => {
    // Starts from the stored offset, not from the `offset` this render captured, which would be
    // stale for a second tap made before the next render.
    preferences.setFontSizeScale(steppedOffset(preferences.getFontSizeScale(), direction));
    redraw(redrawNow);
  };
  return { offset, textScale: textScaleFor(offset), step };
}

/** The reading screen: the extracted article under its header, with text size, share, open-in-browser and next/previous. */
export function ArticleScreen(props: ArticleScreenProps): ReactElement {
  const navigator = useNavigator();
  // React uses the initial value on the first render only, so later changes of the props do not
  // replace the article; `show` does that.
  const [reading, setReading] = useState(props);
  const [shareNote, setShareNote] = useState<ShareNote | undefined>(undefined);
  // Kept in state through a callback ref, not in a ref object: when the footer mounts, the screen
  // renders again and the hooks that take the element receive it instead of null.
  const [bottomBar, setBottomBar] = useState<HTMLElement | null>(null);
  const headingId = useId();
  const isDisposed = useIsDisposed();
  const scrollView = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const { title, url } = reading;

  // The flag is read when the change is about to run, not when it was requested, so work that
  // outlives the screen ends here without touching its state.
  const redraw = useCallback(
    (change: () => void) => {
      if (!isDisposed.current) change();
    },
    [isDisposed],
  );
  const { showAppBar, setDirection } = useAppBarOnScroll(scrollView, bottomBar, redraw);
  const show = useCallback((next: ArticleScreenProps) => redraw(() => setReading(next)), [redraw]);
  const steps = useArticleSteps(reading, show);
  const titleShown = useHeadingOutOfView(heading, scrollView, url);
  // Holds the address the effect below has last dealt with. On opening it equals `url`, so the
  // effect returns at once; after a step from A to B it still holds A, the two differ and the
  // screen is reset for B. A change of title alone does not move the reader.
  const shownUrl = useRef(url);
  useEffect(() => {
    if (shownUrl.current === url) return;
    // Another article of the list took this one's place: it starts at its top, with the keys on its heading,
    // and the address names it, so a reload or a shared address shows this one.
    shownUrl.current = url;
    navigator.setAddress(readingAddress(url, title));
    scrollView.current?.scrollTo({ top: 0 });
    heading.current?.focus();
    setDirection(false);
  }, [url, title, navigator, setDirection]);

  // A link without a target does nothing. The function keeps its identity while `navigator` and
  // `setDirection` keep theirs, so other redraws do not hand the article text a new prop.
  const onLink = useCallback(
    (target: string | undefined, text: string) => {
      if (!target) return;
      platform().log(target);
      setDirection(false);
      void new ArticleOpener().navigateToDetailPage(navigator, text.replaceAll('\n', ''), target);
    },
    [navigator, setDirection],
  );

  // An aggregator's link leads to its own page; open and share the publisher's.
  const pageUrl = reading.pageUrl ?? knownPublisherUrl(url) ?? url;
  // Memoised because laying out goes through the whole Markdown, while a text step or a moving bar
  // redraws the screen without changing the article. The card is spread last, so a title of its
  // own wins over `reading.title`; an absent card adds nothing.
  const layout = useMemo(
    () => articleLayout(reading.markdown, reading.metadata, { title: reading.title, ...reading.card }, pageUrl),
    [reading, pageUrl],
  );
  // Clearing the note when the toast is done lets the same outcome be announced again on a later
  // share.
  useShareNoteToast(shareNote, pageUrl, bottomBar, () => redraw(() => setShareNote(undefined)));
  const textSize = useTextScale(redraw);

  const onArticleKey = (event: KeyboardEvent<HTMLElement>) => {
    const view = event.currentTarget;
    const delta = scrollDelta(event, view.clientHeight, view.scrollHeight);
    // An undefined delta means the key is not one for scrolling here, and it keeps its normal
    // effect. Otherwise the browser's own handling is cancelled, or the view would move twice.
    if (delta === undefined) return;
    event.preventDefault();
    view.scrollBy({ top: delta });
  };

  const share = async () => {
    const outcome = await platform().share.share({ text: pageUrl, title });
    // Just these two outcomes leave the reader a note; others pass silently. The screen may be
    // gone by the time the share settles, hence `redraw`.
    if (outcome === 'copied' || outcome === 'unavailable') redraw(() => setShareNote(outcome));
  };

  // The keys built from `url` remount header and text for another article, so neither carries
  // state over from the last one; the `-text` suffix keeps the sibling keys distinct. `inert`
  // takes the hidden bar's buttons out of the tab order, which `aria-hidden` alone would not do.
  // Without a list the bottom bar gets no steps.
  return (
    <IonPage className="tw-detail" onKeyDown={steps.onKeyDown}>
      <div className="tw-detail-appbar" data-shown={showAppBar} aria-hidden={!showAppBar} inert={!showAppBar}>
        <IonToolbar className="tw-detail-toolbar">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          {/* The article's own heading names the screen; the bar repeats it for the eye only, once it is scrolled away. */}
          <div className="tw-detail-title-box" data-shown={titleShown}>
            <FitTitle className="tw-detail-title" text={title} plain />
          </div>
          <IonButtons slot="end">
            <SaveToggle reading={reading} pageUrl={pageUrl} />
          </IonButtons>
        </IonToolbar>
      </div>
      {/* Focusable, so the keys that scroll (PageDown, Space, arrows, Home, End) reach the article. */}
      <section
        ref={scrollView}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region is reached by keyboard to be scrolled
        tabIndex={0}
        aria-labelledby={headingId}
        onKeyDown={onArticleKey}
        {...steps.touch}
        className="tw-detail-article"
        style={{ '--tw-text-scale': String(textSize.textScale) } as CSSProperties}
      >
        <ArticleHeader
          key={url}
          facts={layout.facts}
          headline={layout.headline}
          minutes={layout.minutes}
          withLeadImage={layout.withLeadImage}
          headingId={headingId}
          headingRef={heading}
        />
        <ArticleMarkdown key={`${url}-text`} markdown={layout.body} baseUrl={pageUrl} onLink={onLink} />
      </section>
      <ArticleBottomBar
        barRef={setBottomBar}
        textOffset={textSize.offset}
        onTextStep={textSize.step}
        onOpenInBrowser={() => void openInBrowserView(pageUrl)}
        onShare={() => void share()}
        steps={reading.list && { canStep: steps.canStep, step: (offset) => void steps.step(offset) }}
      />
    </IonPage>
  );
}
