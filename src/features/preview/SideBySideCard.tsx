import { IonSpinner } from '@ionic/react';
import { NetworkImage } from '@/shared/ui/NetworkImage';
import { CardButton, type CardProps, CardText, CompactCard, isCompact } from './cardParts';

/** A card with the picture at the left of the title, caption and two lines of description. */
export function SideBySideCard({ imageUrl, isLoading, iconUrl, read, onTap, ...text }: CardProps) {
  if (isCompact({ imageUrl, isLoading })) {
    return <CompactCard layout="horizontal" iconUrl={iconUrl} read={read} onTap={onTap} {...text} />;
  }
  return (
    <CardButton layout="horizontal" title={text.title} read={read} onTap={onTap}>
      <span className="tw-card__image">
        {isLoading ? (
          <IonSpinner className="tw-card__spinner" name="circular" aria-hidden="true" />
        ) : (
          <NetworkImage key={imageUrl} url={imageUrl} />
        )}
      </span>
      <CardText {...text} />
    </CardButton>
  );
}
