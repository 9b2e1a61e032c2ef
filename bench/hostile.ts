// Pages built to make markup scanners slow: 5 MB of unclosed tags, or megabytes with no closing tag.

const SIZE = 5 * 1024 * 1024;
/**
 * A complete, closed head, for the pages whose trouble starts in the body.
 */
const HEAD =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Hostile page</title>' +
  '<meta property="og:title" content="Hostile page"><link rel="icon" href="/favicon.png"></head>';

/** `prefix`, then `unit` repeated until the page is 5 MB. */
function fill(prefix: string, unit: string, suffix = ''): string {
  // Repeats once more than may be needed, then cuts to the exact length, so the last unit can end
  // mid-tag: "<head>" leaves a final "<h". The units are plain ASCII, so characters and bytes
  // agree.
  const room = SIZE - prefix.length - suffix.length;
  return prefix + unit.repeat(Math.ceil(room / unit.length)).slice(0, room) + suffix;
}

export interface HostilePage {
  name: string;
  url: string;
  html: string;
}

/**
 * Each call builds all ten pages anew, about 50 MB of text, so callers should keep the result. The
 * pages share one URL, and the name is what tells them apart.
 */
export function hostilePages(): HostilePage[] {
  const pages: [string, string][] = [
    ['unclosed <script, thousands', fill('', '<script ')],
    ['<script> opened, never closed', fill(`${HEAD}<body><p>Story</p>`, '<script>var a = "<div>";\n')],
    ['unclosed <head, thousands', fill('', '<head>')],
    ['<head> never closed, meta spam', fill('<html><head>', '<meta name="keywords" content="news, world">')],
    ['<body> never closed', fill(`${HEAD}<body>`, '<div><p>Some text &nbsp; more text</p></div>\n')],
    ['one attribute, no closing quote', fill(`${HEAD}<body><div class="`, 'x')],
    ['<title> never closed', fill('<html><head><title>', 'word ')],
    ['<!-- never closed', fill(`${HEAD}<body><!--`, '<meta property="og:image" content="/a.png"> ')],
    ['"<" without ">", no description', fill('<html><body>', '< a ')],
    ['og tags galore', fill('<html><head>', '<meta property="og:image" content="/image.png">')],
  ];
  return pages.map(([name, html]) => ({ name, url: 'https://hostile.example/page', html }));
}
