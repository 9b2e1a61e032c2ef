/** The entries of a comma-separated setting, trimmed; empty ones left out. */
export function listSetting(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
