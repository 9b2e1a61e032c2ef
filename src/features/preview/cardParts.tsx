import { IonRippleEffect } from '@ionic/react';
import { createContext, type ReactNode, useContext, useId, useState } from 'react';
import { S } from '@/i18n/l10n';
import { safeImageSrc } from '@/shared/ui/NetworkImage';
import './cards.css';
import './cardExtras.css';

/** What both card layouts draw. */
export interface CardProps {
  title: string;
  description: string;
  imageUrl: string;
  timeText: string;
  sourceText: string;
  onTap: () => void;
  /** Draws the loading look of the image area. */
  isLoading: boolean;
  /** The site's icon, drawn small beside the texts when there is no picture. */
  iconUrl?: string;
  /** The reader opened this article before: lower emphasis, and "Read" in the description. */
  read?: boolean;
}

/** A finished card without a picture draws no picture area at all. */
export const isCompact = ({ imageUrl, isLoading }: Pick<CardProps, 'imageUrl' | 'isLoading'>) =>
  !isLoading && imageUrl.trim() === '';

/** The ids of a titled card's caption and description, which describe its button instead of naming it. */
const DescribedBy = createContext<{ caption: string; description: string } | undefined>(undefined);

/** The card's parts beside its button (its menu, its other sources): siblings, as buttons cannot nest. */
export function CardBox({
  extras,
  children,
}: {
  extras: { menu?: ReactNode; moreSources?: ReactNode };
  children: ReactNode;
}) {
  if (!extras.menu && !extras.moreSources) return <>{children}</>;
  return (
    <div className={`tw-card-box${extras.moreSources ? ' tw-card-box--sources' : ''}`}>
      {children}
      {extras.menu && <span className="tw-card-box__menu">{extras.menu}</span>}
      {extras.moreSources && <span className="tw-card-box__sources">{extras.moreSources}</span>}
    </div>
  );
}

/**
 * The whole card as one button named by its visible title, with the touch ripple. The caption and the
 * description are read as the button's description, so the name is the headline a sighted reader sees.
 */
export function CardButton({
  layout,
  compact = false,
  title,
  read = false,
  onTap,
  children,
}: {
  layout: 'vertical' | 'horizontal';
  compact?: boolean;
  title: string;
  read?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const id = useId();
  // A card without a title is named by everything it shows instead.
  const ids = title.trim() ? { caption: `${id}-caption`, description: `${id}-description` } : undefined;
  const describedBy = [read ? `${id}-read` : undefined, ids?.caption, ids?.description].filter(Boolean).join(' ');
  return (
    <>
      {/* Outside the button, so the mark describes it without being part of its text. */}
      {read && (
        <span id={`${id}-read`} hidden>
          {S.current.Read}
        </span>
      )}
      <button
        type="button"
        className={`tw-card tw-card--${layout}${compact ? ' tw-card--compact' : ''}${read ? ' tw-card--read' : ''} ion-activatable`}
        aria-describedby={describedBy || undefined}
        onClick={onTap}
      >
        <DescribedBy.Provider value={ids}>{children}</DescribedBy.Provider>
        <IonRippleEffect />
      </button>
    </>
  );
}

export function CardText({
  title,
  timeText,
  sourceText,
  description,
}: Pick<CardProps, 'title' | 'timeText' | 'sourceText' | 'description'>) {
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

/** The site icon of a card without a picture; one that cannot be shown leaves no trace. */
function SiteIcon({ url }: { url: string | undefined }) {
  const src = safeImageSrc(url);
  const [failed, setFailed] = useState(false);
  if (src === undefined || failed) return null;
  return (
    <img
      className="tw-card__icon"
      src={src}
      alt=""
      width={32}
      height={32}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/** The look of a card whose page has no picture: the site icon (when it loads), title, caption, description. */
export function CompactCard({
  layout,
  iconUrl,
  read,
  onTap,
  ...text
}: Omit<CardProps, 'imageUrl' | 'isLoading'> & { layout: 'vertical' | 'horizontal' }) {
  return (
    <CardButton layout={layout} compact title={text.title} read={read} onTap={onTap}>
      <SiteIcon key={iconUrl} url={iconUrl} />
      <CardText {...text} />
    </CardButton>
  );
}
