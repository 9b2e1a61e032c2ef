import { IonButton, IonButtons, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add, globeOutline, remove, shareSocialOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useReducer,
  useRef,
  useState,
} from 'react';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { BackControl, useNavigator } from '@/shared/navigation/Navigator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { FitTitle } from '@/shared/ui/FitTitle';
import { ArticleMarkdown } from './ArticleMarkdown';
import { ArticleOpener, openInBrowserView } from './ArticleOpener';
import { canStep, steppedOffset, textScaleFor } from './fontScale';
import { scrollDelta } from './keyScroll';
import { SaveToggle } from './SaveToggle';
import { type ShareNote, useShareNoteToast } from './useShareNoteToast';
import './articleScreen.css';
import { knownPublisherUrl } from '@/features/links/LinkResolver';
import { ScrollController } from '@/shared/ui/ScrollController';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';

declare module '@/shared/navigation/screens' {
  interface Screens {
    ArticleScreen: ArticleScreenProps;
  }
}

export interface ArticleScreenProps {
  markdown: string;
  title: string;
  url: string;
  /** The publisher's address the article came from, when it differs from `url`. */
  pageUrl?: string;
}

/**
 * The app bar slides away while the reader scrolls down the article and comes back on the way up, or when the
 * reader moves through the bottom bar's controls by keyboard (its back button is needed then).
 */
function useAppBarOnScroll(
  scrollView: RefObject<HTMLElement | null>,
  bottomBar: HTMLElement | null,
  redraw: (change: () => void) => void,
) {
  const [showAppBar, setShowAppBar] = useState(true);
  // The scroll listener runs outside React's render; it reads the latest direction from here.
  const scrollingDown = useRef(false);

  const setDirection = useCallback(
    (down: boolean) =>
      redraw(() => {
        scrollingDown.current = down;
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
      const view = scrollView.current;
      if (view) detach = scrolling.attach(view, { fromUserInputOnly: false });
    });
    return () => {
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, [setDirection, scrollView]);

  useEffect(() => {
    if (!bottomBar) return;
    const show = () => setDirection(false);
    bottomBar.addEventListener('focusin', show);
    return () => bottomBar.removeEventListener('focusin', show);
  }, [bottomBar, setDirection]);

  return { showAppBar, setDirection };
}

/** The reading screen: the extracted article with its text size, share and open-in-browser buttons. */
export function ArticleScreen({ markdown, title, url, pageUrl: givenPageUrl }: ArticleScreenProps): ReactElement {
  const navigator = useNavigator();
  const [, redrawNow] = useReducer((tick: number) => tick + 1, 0);
  const [shareNote, setShareNote] = useState<ShareNote | undefined>(undefined);
  const [bottomBar, setBottomBar] = useState<HTMLElement | null>(null);
  const headingId = useId();
  const isDisposed = useIsDisposed();
  const scrollView = useRef<HTMLElement>(null);

  const redraw = useCallback(
    (change: () => void) => {
      if (!isDisposed.current) change();
    },
    [isDisposed],
  );
  const { showAppBar, setDirection } = useAppBarOnScroll(scrollView, bottomBar, redraw);

  const onLink = useCallback(
    (target: string | undefined, text: string) => {
      if (!target) return;
      platform().log(target);
      setDirection(false);
      void new ArticleOpener().navigateToDetailPage(navigator, text.replaceAll('\n', ''), target);
    },
    [navigator, setDirection],
  );

  const preferences = locator.get(AppPreferences);
  // An aggregator's link leads to its own page; open and share the publisher's.
  const pageUrl = givenPageUrl ?? knownPublisherUrl(url) ?? url;
  useShareNoteToast(shareNote, pageUrl, bottomBar, () => redraw(() => setShareNote(undefined)));
  const offset = preferences.getFontSizeScale();
  const textScale = textScaleFor(offset);
  const step = (direction: -1 | 1) => {
    preferences.setFontSizeScale(steppedOffset(preferences.getFontSizeScale(), direction));
    redraw(redrawNow);
  };

  const onArticleKey = (event: KeyboardEvent<HTMLElement>) => {
    const view = event.currentTarget;
    const delta = scrollDelta(event, view.clientHeight, view.scrollHeight);
    if (delta === undefined) return;
    event.preventDefault();
    view.scrollBy({ top: delta });
  };

  const share = async () => {
    const outcome = await platform().share.share({ text: pageUrl, title });
    if (outcome === 'copied' || outcome === 'unavailable') redraw(() => setShareNote(outcome));
  };

  return (
    <IonPage className="tw-detail">
      <div className="tw-detail-appbar" data-shown={showAppBar} aria-hidden={!showAppBar} inert={!showAppBar}>
        <IonToolbar className="tw-detail-toolbar">
          <IonButtons slot="start">
            <BackControl />
          </IonButtons>
          <FitTitle className="tw-detail-title" text={title} id={headingId} />
          <IonButtons slot="end">
            <SaveToggle link={url} title={title} markdown={markdown} pageUrl={pageUrl} />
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
        className="tw-detail-article"
        style={{ '--tw-text-scale': String(textScale) } as CSSProperties}
      >
        <ArticleMarkdown markdown={markdown} baseUrl={pageUrl} onLink={onLink} />
      </section>
      <footer className="tw-detail-bottombar" ref={setBottomBar}>
        <BarButton
          label={S.current.SmallerText}
          icon={remove}
          disabled={!canStep(offset, -1)}
          onClick={() => step(-1)}
        />
        <BarButton label={S.current.LargerText} icon={add} disabled={!canStep(offset, 1)} onClick={() => step(1)} />
        <BarButton
          label={S.current.OpenInBrowser}
          icon={globeOutline}
          onClick={() => void openInBrowserView(pageUrl)}
        />
        <BarButton label={S.current.Share} icon={shareSocialOutline} onClick={() => void share()} />
      </footer>
    </IonPage>
  );
}

/** An icon button of the bottom bar, named (and titled) by its label. */
function BarButton(props: { label: string; icon: string; disabled?: boolean; onClick: () => void }): ReactElement {
  return (
    <IonButton
      fill="clear"
      aria-label={props.label}
      title={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}
