/*
 * Shows one article under an app bar that hides while the reader scrolls down and returns on
 * scrolling up, with a bottom bar for text size, browser and sharing. A scroll listener, attached
 * a frame after mounting, compares positions and calls `setDirection`, which updates a ref for the
 * listener and the state that draws the bar. The text size lives in the preferences, so a step
 * stores it there and forces a render. State changes from callbacks pass through `redraw`, which
 * ignores them after unmounting.
 */
import { IonButton, IonButtons, IonIcon, IonPage, IonToast, IonToolbar } from '@ionic/react';
import { add, globeOutline, remove, shareSocialOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { PreferencesManager } from '@/features/regions/PreferencesManager';
import { platform } from '@/platform';
import { locator } from '@/shared/locater';
import { BackControl, useNavigator } from '@/shared/navigation/Navigator';
import { FitTitle } from '@/shared/ui/FitTitle';
import { ArticleMarkdown } from './ArticleMarkdown';
import { canStep, steppedOffset, textScaleFor } from './fontScale';
import { openInBrowserView, ViewManager } from './ViewManager';
import './detail.css';
import { knownPublisherUrl } from '@/features/links/LinkResolver';

/**
 * `url` is required even when `pageUrl` is given; without `pageUrl`, the address to open and share
 * is derived from it.
 */
export interface DetailVCProps {
  markdown: string;
  title: string;
  url: string;
  /** The publisher's address the article came from, when it differs from `url`. */
  pageUrl?: string;
}

/** The reading screen: the extracted article with its text size, share and open-in-browser buttons. */
export function DetailVC({ markdown, title, url, pageUrl: givenPageUrl }: DetailVCProps): ReactElement {
  const navigator = useNavigator();
  const [showAppBar, setShowAppBar] = useState(true);
  const [isScrollingDown, setIsScrollingDown] = useState(false);
  const [, redrawNow] = useReducer((tick: number) => tick + 1, 0);
  const [linkCopied, setLinkCopied] = useState(false);
  const isDisposed = useRef(false);
  const scrollController = useRef<HTMLDivElement>(null);
  // The scroll listener runs outside React's render; it reads the latest direction from here.
  const scrollingDown = useRef(isScrollingDown);
  // Brings the ref back in line with the state on each render; between renders `setDirection`
  // keeps it current.
  scrollingDown.current = isScrollingDown;

  const redraw = useCallback((change: () => void) => {
    if (!isDisposed.current) change();
  }, []);

  const setDirection = useCallback(
    (down: boolean) =>
      redraw(() => {
        // The ref is written before the state, so a scroll event that comes before the next render
        // already sees the new direction and does not report it again.
        scrollingDown.current = down;
        setIsScrollingDown(down);
        setShowAppBar(!down);
      }),
    [redraw],
  );

  useEffect(() => {
    // Needed because the cleanup sets the flag: if React runs the effect again on the same
    // instance, as Strict Mode does in development, `redraw` would otherwise stay blocked.
    isDisposed.current = false;
    let detach: (() => void) | undefined;
    const _asyncInitState = () => {
      const view = scrollController.current;
      // The frame may find no element to listen to; then nothing is attached and `detach` stays
      // undefined.
      if (isDisposed.current || !view) return;
      let lastTop = view.scrollTop;
      let lastHeight = view.clientHeight;
      // The bar growing or shrinking resizes the view and may clamp its position: that is not the reader
      // scrolling, so the new size and position become the reference for the next scroll.
      const resync = () => {
        lastTop = view.scrollTop;
        lastHeight = view.clientHeight;
      };
      const onScroll = () => {
        const moved = view.scrollTop - lastTop;
        // Say the reference is top 100 at height 600, and the hiding bar makes the view 650 high
        // and clamps it to top 80. Taken as scrolling, the -20 would bring the bar back and could
        // set it flickering; the changed height makes 80 and 650 the new reference instead.
        if (view.clientHeight !== lastHeight || moved === 0) return resync();
        lastTop = view.scrollTop;
        // Acts on a change of direction only: going from 0 to 40 to 90 calls `setDirection(true)`
        // once, and the first move back up calls it with false.
        if (moved > 0 && !scrollingDown.current) setDirection(true);
        else if (moved < 0 && scrollingDown.current) setDirection(false);
      };
      // Where `ResizeObserver` does not exist, the height check in `onScroll` still catches a
      // resize, though not before the next scroll event.
      const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resync);
      sizes?.observe(view);
      // Passive, since the handler never cancels the event and the browser need not wait for it
      // before scrolling.
      view.addEventListener('scroll', onScroll, { passive: true });
      detach = () => {
        view.removeEventListener('scroll', onScroll);
        sizes?.disconnect();
      };
    };
    const frame = requestAnimationFrame(_asyncInitState);
    // Cancelling the frame covers an unmount before the listener was attached, `detach` one after
    // it. The flag is set first, so late callbacks find the screen disposed.
    return () => {
      isDisposed.current = true;
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, [setDirection]);

  const onLink = useCallback(
    (target: string | undefined, text: string) => {
      if (!target) return;
      platform().log(target);
      // Counts as scrolling up, so the app bar is visible again when the reader returns from the
      // linked page.
      setDirection(false);
      void new ViewManager().navigateToDetailPage(navigator, text.replaceAll('\n', ''), target);
    },
    [navigator, setDirection],
  );

  const preferences = locator.get(PreferencesManager);
  // An aggregator's link leads to its own page; open and share the publisher's.
  const pageUrl = givenPageUrl ?? knownPublisherUrl(url) ?? url;
  // Read on every render because the preferences hold the value; `redrawNow` exists to cause such
  // a render after a step.
  const offset = preferences.getFontSizeScale();
  const textScale = textScaleFor(offset);
  const step = (direction: -1 | 1) => {
    // Steps from the stored value, not the rendered `offset`, which may be out of date when two
    // taps fall before one render.
    preferences.setFontSizeScale(steppedOffset(preferences.getFontSizeScale(), direction));
    redraw(redrawNow);
  };

  const share = async () => {
    const outcome = await platform().share.share({ text: pageUrl, title });
    // The toast confirms a copied link only; other outcomes show nothing.
    if (outcome === 'copied') redraw(() => setLinkCopied(true));
  };

  // The step buttons are disabled at the ends of the range, as `canStep` judges the current
  // offset. Dismissing the toast must reset `linkCopied`, or it would stay true and a second copy
  // would change nothing and open no toast.
  return (
    <IonPage className="tw-detail">
      <div className="tw-detail-appbar" data-shown={showAppBar} aria-hidden={!showAppBar} inert={!showAppBar}>
        <IonToolbar className="tw-detail-toolbar">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <FitTitle className="tw-detail-title" text={title} />
        </IonToolbar>
      </div>
      <div
        ref={scrollController}
        className="tw-detail-article"
        style={{ '--tw-text-scale': String(textScale) } as CSSProperties}
      >
        <ArticleMarkdown markdown={markdown} baseUrl={pageUrl} onLink={onLink} />
      </div>
      <footer className="tw-detail-bottombar">
        <IonButton fill="clear" aria-label="Smaller text" disabled={!canStep(offset, -1)} onClick={() => step(-1)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="Larger text" disabled={!canStep(offset, 1)} onClick={() => step(1)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="Open in browser" onClick={() => void openInBrowserView(pageUrl)}>
          <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" aria-label="Share" onClick={() => void share()}>
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
      </footer>
      <IonToast
        isOpen={linkCopied}
        message="Link copied"
        duration={1500}
        position="bottom"
        onDidDismiss={() => redraw(() => setLinkCopied(false))}
      />
    </IonPage>
  );
}
