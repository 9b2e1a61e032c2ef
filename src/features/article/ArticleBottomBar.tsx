import { IonButton, IonIcon } from '@ionic/react';
import { add, chevronBack, chevronForward, globeOutline, remove, shareSocialOutline } from 'ionicons/icons';
import type { ReactElement, Ref } from 'react';
import { S } from '@/i18n/l10n';
import { canStep } from './fontScale';

export interface ArticleBottomBarProps {
  barRef: Ref<HTMLElement>;
  /** The reader's text size offset (see `fontScale`). */
  textOffset: number;
  onTextStep(direction: -1 | 1): void;
  onOpenInBrowser(): void;
  onShare(): void;
  /** Next and previous, for an article opened from a list; absent otherwise. */
  steps?: { canStep(offset: -1 | 1): boolean; step(offset: -1 | 1): void };
}

/** The reading screen's bottom bar: previous, text size, open in browser, share, next. */
export function ArticleBottomBar(props: ArticleBottomBarProps): ReactElement {
  const texts = S.current;
  const { steps, textOffset } = props;
  return (
    <footer className="tw-detail-bottombar" ref={props.barRef}>
      {steps && (
        <BarButton
          label={texts.PreviousArticle}
          icon={chevronBack}
          disabled={!steps.canStep(-1)}
          onClick={() => steps.step(-1)}
        />
      )}
      <BarButton
        label={texts.SmallerText}
        icon={remove}
        disabled={!canStep(textOffset, -1)}
        onClick={() => props.onTextStep(-1)}
      />
      <BarButton
        label={texts.LargerText}
        icon={add}
        disabled={!canStep(textOffset, 1)}
        onClick={() => props.onTextStep(1)}
      />
      <BarButton label={texts.OpenInBrowser} icon={globeOutline} onClick={props.onOpenInBrowser} />
      <BarButton label={texts.Share} icon={shareSocialOutline} onClick={props.onShare} />
      {steps && (
        <BarButton
          label={texts.NextArticle}
          icon={chevronForward}
          disabled={!steps.canStep(1)}
          onClick={() => steps.step(1)}
        />
      )}
    </footer>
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
