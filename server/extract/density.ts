// A second extractor of our own: the block that holds the most prose (paragraphs of real sentences with few
// links), with every text unit inside it and the lead between the headline and it.
import { leadBefore, UNIT_ATTRIBUTE, type Unit, unitOf } from './units';

/** A paragraph of prose, not a caption, a label or a line of links. */
const PROSE_TEXT = 80;
const MAX_LINK_DENSITY = 0.5;

const isGood = (unit: Unit) => unit.text > 0 && unit.link <= unit.text * MAX_LINK_DENSITY;
const isProse = (unit: Unit) =>
  !unit.picture && unit.text >= PROSE_TEXT && unit.link <= unit.text * 0.25 && unit.tag !== 'UL' && unit.tag !== 'OL';

/** The indices of the units of the page's main block, in document order; empty when it has no prose. */
export function densityUnits(units: Unit[]): number[] {
  const credit = new Map<Element, number>();
  for (const unit of units) {
    if (!isProse(unit)) continue;
    const parent = unit.element.parentElement;
    if (!parent) continue;
    credit.set(parent, (credit.get(parent) ?? 0) + unit.text);
    const grand = parent.parentElement;
    if (grand) credit.set(grand, (credit.get(grand) ?? 0) + unit.text / 2);
  }
  let best: Element | undefined;
  let bestScore = 0;
  for (const [element, score] of credit) {
    if (score > bestScore) {
      best = element;
      bestScore = score;
    }
  }
  if (!best) return [];
  const inside = best.querySelectorAll(`[${UNIT_ATTRIBUTE}]`);
  if (inside.length === 0) return [];
  const first = unitOf(inside[0]);
  const last = unitOf(inside[inside.length - 1]);
  const chosen = leadBefore(units, first);
  for (let i = first; i <= last; i++) {
    const unit = units[i];
    if (unit.picture || (isGood(unit) && unit.tag !== 'H1')) chosen.push(i);
  }
  return chosen;
}

/** Text in prose units among the given ones: how much article a candidate holds. */
export function proseText(units: Unit[], indices: Iterable<number>): number {
  let total = 0;
  for (const index of indices) if (isProse(units[index])) total += units[index].text;
  return total;
}
