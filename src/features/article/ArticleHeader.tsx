import { type ReactElement, type Ref, useState } from 'react';
import { S } from '@/i18n/l10n';
import type { ArticleFacts } from './articleMetadata';
import './articleHeader.css';

export interface ArticleHeaderProps {
  facts: ArticleFacts;
  /** The article's one heading (see `splitHeadline`). */
  headline: string;
  /** The reading time (see `readingMinutes`). */
  minutes: number;
  /** Whether to draw `facts.leadImage` (see `showsLeadPicture`). */
  withLeadImage: boolean;
  headingId?: string;
  /** The headline can take the focus, so the keys that scroll reach the article at once. */
  headingRef?: Ref<HTMLHeadingElement>;
}

function dateText(date: Date, languageTag: string): string {
  return new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium' }).format(date);
}

/** The lead picture, cropped to a wide frame; it leaves no gap when it cannot load. */
function LeadImage({ src }: { src: string }): ReactElement | null {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return null;
  return (
    <div className="tw-article-lead">
      {/* The headline beside it says what it shows; an empty alt keeps screen readers from a second one. */}
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        onError={() => setFailed(src)}
      />
    </div>
  );
}

/** Above the article's text: its publisher, headline, author, date and reading time, then its lead picture. */
export function ArticleHeader({
  facts,
  headline,
  minutes,
  withLeadImage,
  headingId,
  headingRef,
}: ArticleHeaderProps): ReactElement {
  const texts = S.current;
  const { publisher, author, published, leadImage } = facts;
  return (
    <header className="tw-article-header">
      {publisher && <p className="tw-article-publisher">{publisher}</p>}
      <h1
        id={headingId}
        ref={headingRef}
        tabIndex={-1}
        data-screen-heading
        lang={facts.lang}
        dir={facts.dir}
        className="tw-article-headline"
      >
        {headline}
      </h1>
      {author && <p className="tw-article-author">{texts.ByAuthor(author)}</p>}
      <p className="tw-article-meta">
        {published && <time dateTime={published.toISOString()}>{dateText(published, texts.languageTag)}</time>}
        <span>{texts.MinRead(minutes)}</span>
      </p>
      {withLeadImage && leadImage && <LeadImage key={leadImage} src={leadImage} />}
    </header>
  );
}
