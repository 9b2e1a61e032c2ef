// The home screen's icons as plain paths, for the first screen drawn before the app's code has loaded.
import { bookmarks, ellipsisVertical, search, settingsSharp } from 'ionicons/icons';
import type { FirstScreen, StoredGlyph } from './firstScreen';

/** An icon given as an SVG data address (as the app bar's are) as one path; none when it cannot be read. */
export function glyphOf(address: string): StoredGlyph {
  const markup = address.slice(address.indexOf(',') + 1);
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (svg.localName !== 'svg') return { viewBox: '0 0 1 1', path: '' };
  // A circle (the dots of "More options") as the path that draws it.
  const circle = (shape: Element) => {
    const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => Number(shape.getAttribute(name) ?? 0));
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
  };
  const paths = Array.from(svg.querySelectorAll('path, circle'), (shape) =>
    shape.localName === 'circle' ? circle(shape) : (shape.getAttribute('d') ?? ''),
  );
  return { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', path: paths.join(' ') };
}

let appBarGlyphs: FirstScreen['icons'] | undefined;

/** The app bar's glyphs and a card's "More options" one, the same every time: read once. */
export function appBarIcons(): FirstScreen['icons'] {
  appBarGlyphs ??= {
    settings: glyphOf(settingsSharp),
    search: glyphOf(search),
    saved: glyphOf(bookmarks),
    more: glyphOf(ellipsisVertical),
  };
  return appBarGlyphs;
}
