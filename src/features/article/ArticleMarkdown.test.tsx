// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleMarkdown, safeWebUrl } from './ArticleMarkdown';

afterEach(cleanup);

/**
 * The path has a directory so that the two kinds of relative address differ: '/other' replaces the
 * whole path, while 'next.html' lands beside the story under /2024/.
 */
const base = 'https://news.example/2024/story.html';

/**
 * The default spy is created anew on each call, so calls recorded in one test do not show up in
 * another.
 */
function draw(markdown: string, onLink = vi.fn()) {
  const { container } = render(<ArticleMarkdown markdown={markdown} baseUrl={base} onLink={onLink} />);
  return { container, onLink };
}

describe('safeWebUrl', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/x', 'http://a.example/x'],
    ['/other', 'https://news.example/other'],
    ['next.html', 'https://news.example/2024/next.html'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:a@b.example', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(safeWebUrl(value, base)).toBe(expected);
  });
});

describe('hostile Markdown', () => {
  // The empty strings become blank lines after the join. They end the raw HTML blocks; without the
  // one after the div line, the Markdown links below it would be swallowed as part of that block
  // and never be tested.
  const hostile = [
    '<script>window.ran = true</script>',
    '',
    'Text <img src="x" onerror="window.ran = true"> inline.',
    '',
    '<iframe src="javascript:window.ran = true"></iframe>',
    '',
    '<div onclick="window.ran = true"><a href="javascript:alert(1)">raw link</a></div>',
    '',
    '[script link](javascript:alert(1)) [data link](data:text/html,hi) [ok](https://safe.example/)',
    '',
    '![pic](javascript:alert(1)) ![pic2](https://img.example/a.png)',
    '',
    '<svg><script>alert(1)</script></svg> <style>body{display:none}</style>',
  ].join('\n');

  it('renders no script, frame, raw element or handler attribute', () => {
    const { container } = draw(hostile);
    // The container is itself a div, but querySelectorAll matches only its descendants, so zero is
    // the right count.
    expect(container.querySelectorAll('script, iframe, svg, style, div, object, embed')).toHaveLength(0);
    // React attaches its click and error handlers as listeners, not as attributes, so any
    // attribute starting with "on" must have come from the article.
    for (const element of Array.from(container.querySelectorAll('*'))) {
      for (const { name } of Array.from(element.attributes)) expect(name).not.toMatch(/^on/i);
    }
  });

  it('keeps only http(s) link and image addresses', () => {
    const { container } = draw(hostile);
    const hrefs = Array.from(container.querySelectorAll('a')).map((a) => a.getAttribute('href'));
    // The raw link is dropped with its HTML. The script and data links stay as anchors without an
    // href, hence the two nulls, and the third keeps its address.
    expect(hrefs).toEqual([null, null, 'https://safe.example/']);
    const sources = Array.from(container.querySelectorAll('img')).map((img) => img.getAttribute('src'));
    // ArticleImage draws nothing without a source, so the first picture leaves no img element at
    // all.
    expect(sources).toEqual(['https://img.example/a.png']);
  });

  it('ignores a tap on a link that lost its address', () => {
    const { container, onLink } = draw('[script link](javascript:alert(1))');
    const link = container.querySelector('a');
    if (link) fireEvent.click(link);
    // The tap still reaches the handler, with undefined as its target; not opening anything is
    // then the handler's part.
    expect(onLink).toHaveBeenCalledWith(undefined, 'script link');
  });
});

describe('links and images', () => {
  it('hands the handler the target and the link text and never follows the link itself', () => {
    const { container, onLink } = draw('See [the second\nstory **now**](/second) here.');
    const link = container.querySelector('a');
    expect(link).not.toBeNull();
    if (!link) return;
    // The event must bubble for React's root listener to see it, and must be cancelable or
    // defaultPrevented would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The text is joined across the bold part and keeps the line break from the source; the
    // relative address arrives already resolved.
    expect(onLink).toHaveBeenCalledWith('https://news.example/second', 'the second\nstory now');
  });

  it('loads images lazily without a referrer and hides a broken one', () => {
    const { container } = draw('![harbour](https://img.example/h.jpg)');
    const img = container.querySelector('img');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(img?.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The error event marks the image as broken, and the component then returns null instead of
    // the img.
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
  });
});
