import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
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

/** The whole card as one button named by its title, with the touch ripple. */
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
  // A card without a title is named by what it shows instead.
  return (
    <button
      type="button"
      className={`tw-card tw-card--${layout} ion-activatable`}
      aria-label={title.trim() ? title : undefined}
      onClick={onTap}
    >
      {children}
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
  return (
    <span className="tw-card__text">
      <span className="tw-card__title">{title}</span>
      <span className="tw-card__caption">{`${timeText} / ${sourceText}`}</span>
      <span className="tw-card__description">{description}</span>
    </span>
  );
}
