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
import { ScrollController } from '@/shared/ui/ScrollController';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';

declare module '@/shared/navigation/screens' {
  interface Screens {
    DetailVC: DetailVCProps;
  }
}

export interface DetailVCProps {
  markdown: string;
  title: string;
  url: string;
}

/** The reading screen: the extracted article with its text size, share and open-in-browser buttons. */
export function DetailVC({ markdown, title, url }: DetailVCProps): ReactElement {
  const navigator = useNavigator();
  const [showAppBar, setShowAppBar] = useState(true);
  const [isScrollingDown, setIsScrollingDown] = useState(false);
  const [, redrawNow] = useReducer((tick: number) => tick + 1, 0);
  const [linkCopied, setLinkCopied] = useState(false);
  const isDisposed = useIsDisposed();
  const scrollController = useRef<HTMLDivElement>(null);
  // The scroll listener runs outside React's render; it reads the latest direction from here.
  const scrollingDown = useRef(isScrollingDown);
  scrollingDown.current = isScrollingDown;

  const redraw = useCallback(
    (change: () => void) => {
      if (!isDisposed.current) change();
    },
    [isDisposed],
  );

  const setDirection = useCallback(
    (down: boolean) =>
      redraw(() => {
        scrollingDown.current = down;
        setIsScrollingDown(down);
        setShowAppBar(!down);
      }),
    [redraw],
  );

  useEffect(() => {
    const scrolling = new ScrollController();
    scrolling.addListener((direction) => {
      if (direction === 'towardEnd' && !scrollingDown.current) setDirection(true);
      else if (direction === 'towardStart' && scrollingDown.current) setDirection(false);
    });
    let detach: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const view = scrollController.current;
      if (view) detach = scrolling.attach(view, { fromUserInputOnly: false });
    });
    return () => {
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, [setDirection]);

  const onLink = useCallback(
    (target: string | undefined, text: string) => {
      if (!target) return;
      platform().log(target);
      setDirection(false);
      void new ViewManager().navigateToDetailPage(navigator, text.replaceAll('\n', ''), target);
    },
    [navigator, setDirection],
  );

  const preferences = locator.get(PreferencesManager);
  // An aggregator's link leads to its own page; open and share the publisher's.
  const pageUrl = knownPublisherUrl(url) ?? url;
  const offset = preferences.getFontSizeScale();
  const textScale = textScaleFor(offset);
  const step = (direction: -1 | 1) => {
    preferences.setFontSizeScale(steppedOffset(preferences.getFontSizeScale(), direction));
    redraw(redrawNow);
  };

  const share = async () => {
    const outcome = await platform().share.share({ text: pageUrl, title });
    if (outcome === 'copied') redraw(() => setLinkCopied(true));
  };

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
