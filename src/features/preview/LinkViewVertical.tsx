import { NetworkImage } from '@/shared/ui/NetworkImage';
import { CardButton, CardText, type LinkViewProps } from './LinkViewParts';

/** A card with a 16:9 picture above the title, caption and three lines of description. */
export function LinkViewVertical({ imageUrl, isLoading, onTap, ...text }: LinkViewProps) {
  return (
    <CardButton layout="vertical" title={text.title} onTap={onTap}>
      <span className="tw-card__image">{isLoading ? null : <NetworkImage key={imageUrl} url={imageUrl} />}</span>
      <CardText {...text} />
    </CardButton>
  );
}
