// Typed preferences are stored as JSON text; a text of another type reads as absent.

export function storedJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function storedInt(text: string | undefined): number | undefined {
  const value = storedJson(text);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
