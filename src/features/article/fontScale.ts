/** Text scale factors the reading screen allows: 1 plus the stored offset, kept readable. */
export const minTextScale = 0.7;
export const maxTextScale = 2.0;
/** What one press of the smaller/larger button changes. */
export const textScaleStep = 0.05;

const epsilon = 1e-9;

// Two decimals are all a step of 0.05 needs; storing them keeps 0.1 + 0.05 from drifting to 0.15000000000000002.
function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The factor the article is drawn with, for a stored offset (an unusable value reads as none). */
export function textScaleFor(offset: number): number {
  const factor = Number.isFinite(offset) ? 1 + offset : 1;
  return Math.min(maxTextScale, Math.max(minTextScale, factor));
}

export function canStep(offset: number, direction: -1 | 1): boolean {
  const factor = textScaleFor(offset);
  return direction < 0
    ? factor - textScaleStep >= minTextScale - epsilon
    : factor + textScaleStep <= maxTextScale + epsilon;
}

/** The offset to store after one press, starting from what the reader sees. */
export function steppedOffset(offset: number, direction: -1 | 1): number {
  const factor = textScaleFor(offset) + direction * textScaleStep;
  return round(Math.min(maxTextScale, Math.max(minTextScale, factor)) - 1);
}
