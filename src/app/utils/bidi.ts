/**
 * A peer's text (a name, an SSID) set into one of the app's own texts: between the Unicode
 * isolate marks, so that what it holds (a right-to-left override, say) never reorders the text
 * around it. Where a peer's text stands in an element of its own, `<bdi>` or the global
 * `peer-text` class does the same.
 */
export function isolated(text: string): string {
  return '\u2068' + text + '\u2069';
}
