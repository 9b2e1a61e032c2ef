// Bounds on texts quoted in log lines and error messages: a hostile input must not fill either.
const excerptLimit = 200;

/** At most `limit` UTF-16 units, never ending in half a surrogate pair. */
export function clip(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** A text for a log line or an error: short ones as they are, long ones cut with their length noted. */
export function excerpt(text: string): string {
  return text.length <= excerptLimit ? text : `${clip(text, excerptLimit)}… (${text.length} characters)`;
}
