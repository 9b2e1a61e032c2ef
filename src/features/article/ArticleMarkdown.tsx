import { memo, type ReactElement, useMemo } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { webUrl } from '@/shared/http/webUrl';
import { ArticleImage, ArticleParagraph } from './ArticleFigure';

// Tables and strikethrough from the extraction service's Markdown.
const gfm = [remarkGfm];

/** Absolute http(s) address for a link or image, resolved against the article; nothing else survives. */
export function safeWebUrl(value: string, base?: string): string | undefined {
  return webUrl(value.trim(), base)?.href;
}

interface TextNode {
  type: string;
  value?: string;
  children?: TextNode[];
}

function textOf(node: TextNode | undefined): string {
  if (!node) return '';
  if (node.type === 'text') return node.value ?? '';
  return (node.children ?? []).map(textOf).join('');
}

/** The text a link shows, as plain text (alt texts of images do not count). */
export function linkText(node: ExtraProps['node']): string {
  return textOf(node as TextNode | undefined);
}

export interface ArticleMarkdownProps {
  markdown: string;
  /** The article's own address: relative links and images resolve against it. */
  baseUrl: string;
  /** A tapped link: its address (absent when it has none that may open) and its text. */
  onLink(target: string | undefined, text: string): void;
}

/** The article as Markdown, with raw HTML dropped and only http(s) links and images. */
export const ArticleMarkdown = memo(function ArticleMarkdown({
  markdown,
  baseUrl,
  onLink,
}: ArticleMarkdownProps): ReactElement {
  const components = useMemo<Components>(
    () => ({
      a({ href, children, node, title }) {
        return (
          <a
            href={href}
            title={title}
            rel="noopener noreferrer nofollow"
            onClick={(event) => {
              // The app never leaves itself through an article link; the handler decides.
              event.preventDefault();
              onLink(href || undefined, linkText(node));
            }}
          >
            {children}
          </a>
        );
      },
      img: ArticleImage,
      p: ArticleParagraph,
    }),
    [onLink],
  );
  return (
    <Markdown skipHtml remarkPlugins={gfm} components={components} urlTransform={(value) => safeWebUrl(value, baseUrl)}>
      {markdown}
    </Markdown>
  );
});
