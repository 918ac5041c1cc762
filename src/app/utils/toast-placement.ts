/** The screen's height and the top of the page's tab bar or footer (the height when it has none). */
export interface ScreenFrame {
  height: number;
  footerTop: number;
}

/** Space between two toasts, and between the stack and what lies above and below it. */
export const TOAST_GAP = 10;

/** The toasts' strip: how far from the screen's bottom edge each toast sits, and the strip's height. */
export interface ToastStack {
  /** Per toast, oldest first: the distance of its box from the screen's bottom edge. */
  offsets: number[];
  /** The room the page's content gains at its end, so that it scrolls clear of the stack. */
  strip: number;
}

/**
 * The toasts shown, oldest first, stacked upwards in one strip from the page's tab bar or footer
 * (the screen's bottom edge when it has none). The page's content gains the strip's height at its
 * end while toasts show, so that every control can be scrolled clear of them.
 */
export function stackToasts(frame: ScreenFrame, heights: number[]): ToastStack {
  const base = Math.max(0, frame.height - frame.footerTop);
  const offsets: number[] = [];
  let stacked = 0;
  for (const height of heights) {
    offsets.push(base + stacked);
    stacked += height + TOAST_GAP;
  }
  return { offsets, strip: heights.length === 0 ? 0 : stacked + TOAST_GAP };
}

/** The distance from the screen's bottom edge at which a new toast goes, above those shown. */
export function nextToastOffset(frame: ScreenFrame, heights: number[]): number {
  return stackToasts(frame, [...heights, 0]).offsets[heights.length];
}

/** The most of a peer's text (a name, an error or refusal text) that a toast shows. */
export const PEER_TEXT_LIMIT = 200;

/** A peer's text as a toast shows it: at most `PEER_TEXT_LIMIT` characters, cut with an ellipsis. */
export function clipPeerText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= PEER_TEXT_LIMIT ? text : chars.slice(0, PEER_TEXT_LIMIT).join('') + '…';
}
