// Reading speeds of an ordinary adult reader of screen text.
const WORDS_PER_MINUTE = 230;
const CJK_CHARACTERS_PER_MINUTE = 500;

// Chinese and Japanese are written without spaces between words: they are counted by character.
const cjkCharacter = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu;
const wordLike = /[\p{L}\p{N}]/u;

/** The Markdown's readable text: link and image addresses, pictures and markup characters gone. */
function readableText(markdown: string): string {
  return (
    markdown
      // A picture is looked at, not read: its alt text does not count.
      .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
      .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/<[a-z][a-z0-9+.-]*:[^>\s]*>/gi, ' ')
      .replace(/[#*_`~>|\\]/g, ' ')
  );
}

/** Minutes an article takes to read ("N min read"): words at about 230 a minute, Chinese and Japanese characters at about 500; at least 1. */
export function readingMinutes(markdown: string): number {
  const text = readableText(markdown);
  const cjkCount = text.match(cjkCharacter)?.length ?? 0;
  const words = text
    .replace(cjkCharacter, ' ')
    .split(/\s+/)
    .filter((token) => wordLike.test(token)).length;
  return Math.max(1, Math.round(words / WORDS_PER_MINUTE + cjkCount / CJK_CHARACTERS_PER_MINUTE));
}
