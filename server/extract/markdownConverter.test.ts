/*
 * Pins the Markdown that comes out of small pieces of HTML. One table compares exact strings, so
 * spaces, escapes and blank lines count. A second feeds in markup with handlers, embeds and hidden
 * parts and looks just for unescaped tags in the result. The last goes through articleMarkdown
 * instead of the bare converter, with input that is empty, plain text or closed in the wrong
 * place. The tables share one page address and no mutable state.
 */
import { describe, expect, it } from 'vitest';
import { articleMarkdown } from './articleMarkdown';
import { htmlToMarkdown } from './markdownConverter';

/**
 * The path has a folder and a file name so that each kind of relative address resolves
 * differently: "../sport/1" climbs out of /world/ to /sport/1, "#notes" keeps story.html, and
 * "//cdn.example.net/a.png" takes over just the https scheme.
 */
const base = 'https://news.example.org/world/story.html';
// A "<" that opens a tag, a comment or a declaration, not escaped as "\<".
const RAW_HTML = /(^|[^\\])<[a-z!/?]/im;

describe('Markdown from article HTML', () => {
  // Rows are a title, the HTML and the exact Markdown. Two of them need more than one step. Code
  // that contains three backticks gets a fence of max(3, 3 + 1) = 4. The link split in three is
  // joined over repeated passes: the first merges "people on" with "the quay", the second adds
  // "waved", and a third changes nothing and ends the loop.
  it.each([
    ['relative link', '<p><a href="../sport/1">Sport</a></p>', '[Sport](https://news.example.org/sport/1)'],
    ['fragment link', '<p><a href="#notes">Notes</a></p>', '[Notes](https://news.example.org/world/story.html#notes)'],
    ['protocol-relative image', '<img src="//cdn.example.net/a.png" alt="A">', '![A](https://cdn.example.net/a.png)'],
    ['javascript link', '<p><a href=" JavaScript:alert(1)">Click</a></p>', 'Click'],
    ['data link', '<p><a href="data:text/html,<script>alert(1)</script>">Open</a></p>', 'Open'],
    ['data image', '<p><img src="data:image/png;base64,AAAA" alt="Chart"></p>', 'Chart'],
    ['image without src', '<p><img alt="Nothing"></p>', 'Nothing'],
    [
      'lazy image',
      '<p><img src="data:image/gif;base64,R0lG" data-src="/img/a.jpg" alt="A"></p>',
      '![A](https://news.example.org/img/a.jpg)',
    ],
    [
      'image from its srcset',
      '<p><img srcset="/img/b.jpg 1x, /img/b2.jpg 2x" alt="B"></p>',
      '![B](https://news.example.org/img/b.jpg)',
    ],
    [
      'caption as the image title',
      '<p><img src="/img/c.jpg" alt="C" data-tw-caption=\'The "old" quay *at* dawn\'></p>',
      '![C](https://news.example.org/img/c.jpg "The \\"old\\" quay \\*at\\* dawn")',
    ],
    [
      'link with parentheses',
      '<p><a href="/wiki/Tide_(sea)">Tide</a></p>',
      '[Tide](https://news.example.org/wiki/Tide_%28sea%29)',
    ],
    ['text that spells a tag', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', '\\<script>alert(1)\\</script>'],
    ['text that spells a comment', '<p>&lt;!-- x --&gt;</p>', '\\<!-- x -->'],
    ['text that spells an entity', '<p>&amp;lt;b&amp;gt;</p>', '\\&lt;b\\&gt;'],
    ['markdown syntax in text', '<p>*not bold* [not](a link)</p>', '\\*not bold\\* \\[not\\](a link)'],
    ['heading', '<h2>Tides</h2>', '## Tides'],
    ['emphasis in a heading', '<h2><strong>High</strong> <em>tides</em></h2><p>x</p>', '## High tides\n\nx'],
    ['a break in a heading', '<h3>High<br>tides</h3>', '### High tides'],
    ['a heading with only a break', '<p>a</p><h3><br></h3><p>b</p>', 'a\n\nb'],
    [
      'a link split by markup',
      '<p>the <a href="/q">people on</a><a href="/q"> the quay</a> <a href="/q">waved</a></p>',
      'the [people on the quay waved](https://news.example.org/q)',
    ],
    [
      'two links elsewhere',
      '<p><a href="/a">one</a> <a href="/b">two</a></p>',
      '[one](https://news.example.org/a) [two](https://news.example.org/b)',
    ],
    ['strikethrough', '<p><del>old</del> new</p>', '~~old~~ new'],
    ['inline code with backticks', '<p><code>a`b</code></p>', '``a`b``'],
    [
      'code block with a fence inside',
      '<pre><code>```\n&lt;img src=x&gt;\n```</code></pre>',
      '````\n```\n<img src=x>\n```\n````',
    ],
    ['code block language kept safe', '<pre><code class="language-js`x">x</code></pre>', '```js\nx\n```'],
    [
      'script, style, iframe and forms gone',
      '<p>a</p><script>b()</script><style>p{}</style><iframe src="https://x.example/"></iframe><textarea>c</textarea><p>d</p>',
      'a\n\nd',
    ],
    [
      'table caption as text',
      '<table><caption>&lt;b&gt;Heights&lt;/b&gt;</caption><tr><th>A</th><th>B</th></tr><tr><td>1</td><td>2</td></tr></table>',
      '\\<b>Heights\\</b>\n\n| A | B |\n| --- | --- |\n| 1 | 2 |',
    ],
    [
      'table cell with breaks',
      '<table><tr><th>A</th><th>B</th></tr><tr><td>one<br>two</td><td><p>x</p><p>y</p></td></tr></table>',
      '| A | B |\n| --- | --- |\n| one two | x y |',
    ],
    [
      'table with a colspan',
      '<table><tr><th>A</th><th>B</th></tr><tr><td colspan="2">wide</td></tr></table>',
      '| A | B |\n| --- | --- |\n| wide | |',
    ],
    [
      'layout table with a list',
      '<table><tr><td><ul><li>one</li></ul></td><td>side</td></tr></table>',
      '-   one\n\nside',
    ],
  ])('%s', (_name, html, expected) => {
    const markdown = htmlToMarkdown(html, base);
    // An exact match also pins Turndown's own spacing, such as the three spaces after a list dash
    // in "-   one".
    expect(markdown).toBe(expected);
  });

  // Each row is a list of one, and the HTML itself serves as the test title. The svg row matters
  // for letter case: SVG elements report their node name in lower case, and the converter's set of
  // removed elements is in capitals, so it compares upper-cased names.
  it.each([
    ['<p>Hello <b onmouseover="x()">world</b><svg><script>alert(1)</script></svg></p>'],
    ['<p><a href="https://ok.example/">fine</a> <img src=x onerror=alert(1)> <object data="x"></object></p>'],
    ['<div><noscript><img src="https://t.example/p.gif"></noscript><template><p>hidden</p></template>text</div>'],
  ])('leaves no raw HTML: %s', (html) => {
    // An escaped "\<b" may stay, since it shows as text; a "<" before a letter, "!", "/" or "?"
    // fails at the start of a line or after any character but a backslash.
    expect(htmlToMarkdown(html, base)).not.toMatch(RAW_HTML);
  });
});

describe('pages that are not well-formed documents', () => {
  // %j prints the input as JSON, so the empty page still gets a visible title (""). In the last
  // row the HTML parser moves a paragraph found after </html> back into the body, which is why it
  // is expected as a normal second paragraph.
  it.each([
    ['', ''],
    ['only text', 'only text'],
    ['<p>a fragment with <a href="/x">a link</a></p>', 'a fragment with [a link](https://news.example.org/x)'],
    ['<html><p>no body tag</p></html>', 'no body tag'],
    ['<html><body><p>inside</p></body></html><p>after the end</p>', 'inside\n\nafter the end'],
  ])('%j', (html, expected) => {
    expect(articleMarkdown(html, base)).toBe(expected);
  });
});
