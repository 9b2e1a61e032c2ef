const MAX_TEXT = 2048;

/** Texts a history entry keeps, as its state gives them back; anything else reads as none. */
export function readKept(value: unknown): Readonly<Record<string, string>> {
  if (typeof value !== 'object' || value === null) return {};
  const kept: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') kept[key] = text.slice(0, MAX_TEXT);
  return kept;
}
