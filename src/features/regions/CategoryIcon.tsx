import { mdiTelevision } from '@mdi/js';
import type { ReactElement } from 'react';
import { CategoryEnum } from './Country';

const iconFontFamily = "'Awesome Line Icons 1.3.0'";

// Line Awesome code points; ENTERTAINMENT is drawn from the Material Design set instead.
const glyphs = new Map<CategoryEnum, number>([
  [CategoryEnum.TOP_STORIES, 0xf1ea],
  [CategoryEnum.WORLD, 0xf0ac],
  [CategoryEnum.LOCAL, 0xf015],
  [CategoryEnum.BUSINESS, 0xf080],
  [CategoryEnum.POLITICS, 0xf66f],
  [CategoryEnum.TECHNOLOGY, 0xf8cc],
  [CategoryEnum.MQ_APPLE, 0xf179],
  [CategoryEnum.SPORTS, 0xf1e3],
  [CategoryEnum.HEALTH, 0xf004],
  [CategoryEnum.SCIENCE, 0xf0c3],
]);
const customGlyph = 0xf192;

export interface CategoryIconProps {
  kind: CategoryEnum | undefined;
  /**
   * Draws a font glyph from an attribute (a pseudo-element) rather than as text, so the text around the
   * icon is its label alone (what screen readers, find-in-page and copying see).
   */
  glyphAsData?: boolean;
}

/** A category's icon with no size or colour of its own: it takes both from the surrounding text. */
export function CategoryIcon({ kind, glyphAsData = false }: CategoryIconProps): ReactElement {
  if (kind === CategoryEnum.ENTERTAINMENT) {
    return (
      <svg className="tw-cat-icon" width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
        <path d={mdiTelevision} />
      </svg>
    );
  }
  const codePoint = (kind === undefined ? undefined : glyphs.get(kind)) ?? customGlyph;
  const glyph = String.fromCodePoint(codePoint);
  return glyphAsData ? (
    <span className="tw-cat-icon" aria-hidden="true" style={{ fontFamily: iconFontFamily }} data-glyph={glyph} />
  ) : (
    <span className="tw-cat-icon" aria-hidden="true" style={{ fontFamily: iconFontFamily }}>
      {glyph}
    </span>
  );
}
