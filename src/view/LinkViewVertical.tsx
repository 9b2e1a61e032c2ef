import { CardButton, CardText, type LinkViewProps } from './LinkViewParts';
import { NetworkImage } from './NetworkImage';

/** A card with a 16:9 picture above the title, caption and three lines of description. */
export function LinkViewVertical({
  title,
  description,
  imageUrl,
  timeText,
  sourceText,
  onTap,
  isLoading,
}: LinkViewProps) {
  return (
    <CardButton layout="vertical" title={title} onTap={onTap}>
      <span className="tw-card__image">{isLoading ? null : <NetworkImage key={imageUrl} url={imageUrl} />}</span>
      <CardText title={title} timeText={timeText} sourceText={sourceText} description={description} />
    </CardButton>
  );
}
