import { NetworkImage } from '@/shared/ui/NetworkImage';
import { CardButton, type CardProps, CardText, CompactCard, isCompact } from './cardParts';

/** A card with a 16:9 picture above the title, caption and three lines of description. */
export function StackedCard({ imageUrl, isLoading, iconUrl, read, onTap, ...text }: CardProps) {
  if (isCompact({ imageUrl, isLoading }))
    return <CompactCard layout="vertical" iconUrl={iconUrl} read={read} onTap={onTap} {...text} />;
  return (
    <CardButton layout="vertical" title={text.title} read={read} onTap={onTap}>
      <span className="tw-card__image">{isLoading ? null : <NetworkImage key={imageUrl} url={imageUrl} />}</span>
      <CardText {...text} />
    </CardButton>
  );
}
