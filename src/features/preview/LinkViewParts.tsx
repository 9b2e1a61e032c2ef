import { IonRippleEffect } from '@ionic/react';
import { createContext, type ReactNode, useContext, useId } from 'react';
import './cards.css';

/** What both card layouts draw. */
export interface LinkViewProps {
  title: string;
  description: string;
  imageUrl: string;
  timeText: string;
  sourceText: string;
  onTap: () => void;
  /** Draws the loading look of the image area. */
  isLoading: boolean;
}

/** The ids of a titled card's caption and description, which describe its button instead of naming it. */
const DescribedBy = createContext<{ caption: string; description: string } | undefined>(undefined);

/**
 * The whole card as one button named by its visible title, with the touch ripple. The caption and the
 * description are read as the button's description, so the name is the headline a sighted reader sees.
 */
export function CardButton({
  layout,
  title,
  onTap,
  children,
}: {
  layout: 'vertical' | 'horizontal';
  title: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const id = useId();
  // A card without a title is named by everything it shows instead.
  const ids = title.trim() ? { caption: `${id}-caption`, description: `${id}-description` } : undefined;
  return (
    <button
      type="button"
      className={`tw-card tw-card--${layout} ion-activatable`}
      aria-describedby={ids ? `${ids.caption} ${ids.description}` : undefined}
      onClick={onTap}
    >
      <DescribedBy.Provider value={ids}>{children}</DescribedBy.Provider>
      <IonRippleEffect />
    </button>
  );
}

export function CardText({
  title,
  timeText,
  sourceText,
  description,
}: Pick<LinkViewProps, 'title' | 'timeText' | 'sourceText' | 'description'>) {
  const ids = useContext(DescribedBy);
  return (
    <span className="tw-card__text">
      <span className="tw-card__title">{title}</span>
      <span className="tw-card__caption" id={ids?.caption} aria-hidden={ids ? true : undefined}>
        {`${timeText} / ${sourceText}`}
      </span>
      <span className="tw-card__description" id={ids?.description} aria-hidden={ids ? true : undefined}>
        {description}
      </span>
    </span>
  );
}
