import { type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { excerpt } from '@/shared/excerpt';
import { type CardLook, cardLook, preloadCardPicture } from './cardLook';
import { CardBox } from './cardParts';
import type { InfoBase } from './previewRecords';
import { SideBySideCard } from './SideBySideCard';
import { StackedCard } from './StackedCard';
import { WebAnalyzer } from './WebAnalyzer';

/** How a card sets its picture and text: one above the other, or side by side. */
export enum CardDirection {
  Vertical = 'vertical',
  Horizontal = 'horizontal',
}

export interface PreviewCardProps {
  link: string;
  direction: CardDirection;
  titleOverride?: string;
  timeText?: string;
  sourceText?: string;
  onTap: (url: string) => void;
  /** The reader opened the article before. */
  read?: boolean;
  /** The card's "More options" menu, drawn beside its button. */
  menu?: ReactNode;
  /** The card's "N more sources" button, drawn below its texts. */
  moreSources?: ReactNode;
}

interface PreviewCardState {
  url: string;
  info: InfoBase | undefined;
  loading: boolean;
}

function initialState(link: string): PreviewCardState {
  const url = link.trim();
  const info = WebAnalyzer.getInfoFromCache(url);
  return { url, info, loading: info === undefined };
}

/** One link as a preview card; its configuration is fixed when it is created. */
export function PreviewCard(props: PreviewCardProps) {
  const { link, direction, titleOverride, timeText, sourceText, onTap, read } = props;
  // Computed in the initialiser so a cached card draws its result in the very first frame.
  const [state, setState] = useState(() => initialState(link));
  const { url, info, loading } = state;
  const started = useRef(false);
  const isMounted = useRef(false);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Once per card: StrictMode's second effect run must not start another analysis.
    if (!state.loading || started.current) return;
    started.current = true;
    const _getInfo = async () => {
      if (!state.url.startsWith('http')) {
        platform().log(`${excerpt(state.url)} is not starting with either http or https`);
        return;
      }
      let result: InfoBase | undefined;
      try {
        result = await WebAnalyzer.getInfo(state.url);
      } catch {
        result = undefined;
      }
      // A card that left the screen draws nothing; the result waits in the cache for the next one.
      if (!isMounted.current) return;
      // The picture's request goes out now rather than after the card's next frame and the lazy-load check.
      preloadCardPicture(result);
      setState({ url: state.url, info: result, loading: false });
    };
    void _getInfo();
  }, [state]);

  const extras = { menu: props.menu, moreSources: props.moreSources };
  const linkView = (look: CardLook, isLoading = false) => {
    const cardProps = {
      ...look,
      timeText: timeText ?? '',
      sourceText: sourceText ?? '',
      isLoading,
      read,
      onTap: () => onTap(url),
    };
    const card =
      direction === CardDirection.Horizontal ? <SideBySideCard {...cardProps} /> : <StackedCard {...cardProps} />;
    return <CardBox extras={extras}>{card}</CardBox>;
  };

  if (loading) return linkView({ title: titleOverride ?? '', description: '\n\n\n', imageUrl: '' }, true);
  const look = cardLook(info, titleOverride);
  if (look) return linkView(look);
  return (
    <div className="tw-card-empty" style={{ height: 0 }} aria-hidden="true">
      <span />
    </div>
  );
}
