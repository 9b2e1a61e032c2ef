// The stored list of hidden sources as plain data, read alike by the app and by the page's entry.

/** Preference key of the sources the reader hid: a JSON array of their names, oldest first. */
export const hiddenSourcesKey = 'hiddenSourcesKey';

/** One name for a source however a feed spells its case and spaces. */
export const sourceKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase();

/** The stored names (none stored: none hidden); undefined when the text is not such a list. */
export function readHiddenNames(text: string | undefined): string[] | undefined {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((name) => typeof name === 'string') ? value : undefined;
  } catch {
    return undefined;
  }
}
