import { type ComponentProps, type ReactElement, useState } from 'react';
import type { ExtraProps } from 'react-markdown';
import './articleFigure.css';

type MarkdownNode = NonNullable<ExtraProps['node']>;
type MarkdownChild = MarkdownNode['children'][number];

function holdsCaptionedImage(node: MarkdownNode | MarkdownChild): boolean {
  if (node.type !== 'element') return false;
  if (node.tagName === 'img') return typeof node.properties.title === 'string' && node.properties.title.trim() !== '';
  return node.children.some(holdsCaptionedImage);
}

/**
 * A Markdown paragraph. One holding a captioned picture becomes a plain block, since a figure cannot stand
 * inside a paragraph.
 */
export function ArticleParagraph({ node, children }: ComponentProps<'p'> & ExtraProps): ReactElement {
  if (node && holdsCaptionedImage(node)) return <div>{children}</div>;
  return <p>{children}</p>;
}

/** A Markdown picture; one with a title is a figure with the title as its caption. Gone when it fails to load. */
export function ArticleImage({ src, alt, title }: ComponentProps<'img'> & ExtraProps): ReactElement | null {
  const [broken, setBroken] = useState(false);
  if (typeof src !== 'string' || src === '' || broken) return null;
  const caption = title?.trim() || undefined;
  const image = (
    <img
      src={src}
      // A caption that repeats the alt text is heard once.
      alt={caption !== undefined && alt?.trim() === caption ? '' : (alt ?? '')}
      title={caption === undefined ? title : undefined}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
    />
  );
  if (caption === undefined) return image;
  return (
    <figure className="tw-article-figure">
      {image}
      <figcaption>{caption}</figcaption>
    </figure>
  );
}
