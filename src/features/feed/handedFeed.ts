// The page's entry asks for the first tab's feed before the app's code has run; the app's first feed
// request takes that answer instead of asking again.

let handed: { url: string; text: Promise<string> } | undefined;

/** Hands the answer for `url` to the app's first feed request. */
export function handOverFeed(url: string, text: Promise<string>): void {
  // The app may never ask for it (another tab came first): a failure then is nobody's to report.
  text.catch(() => undefined);
  handed = { url, text };
}

/** The answer handed over for `url`; only the app's first feed request may take one, whatever it asks for. */
export function takeHandedFeed(url: string): Promise<string> | undefined {
  const offered = handed;
  handed = undefined;
  return offered?.url === url ? offered.text : undefined;
}
