/** The screen edge a toast sits at. */
export type ToastSide = 'top' | 'bottom';

/** Where the page's own bars are: the bottom of its header, the top of its tab bar or footer. */
export interface ScreenFrame {
  height: number;
  headerBottom: number;
  footerTop: number;
}

/** A toast on screen, with the vertical extent of its box. */
export interface ShownToast {
  side: ToastSide;
  top: number;
  bottom: number;
}

/** A side and the distance from that side's screen edge at which a new toast's stack starts. */
export interface ToastPlace {
  side: ToastSide;
  offset: number;
}

/**
 * Where a new toast goes so that it covers neither the page's header, nor its tab bar, nor the
 * control the user just touched, nor a toast already shown: on the half of the screen away from
 * the last touch (at the bottom when there was none), past the page's bar on that side and past
 * the toasts already stacked there.
 */
export function placeToast(lastTouchY: number | null, frame: ScreenFrame, shown: ShownToast[]): ToastPlace {
  const side: ToastSide = lastTouchY !== null && lastTouchY > frame.height / 2 ? 'top' : 'bottom';
  const sameSide = shown.filter((t) => t.side === side);
  if (side === 'top') {
    const edge = Math.max(frame.headerBottom, ...sameSide.map((t) => t.bottom));
    return { side, offset: Math.max(0, edge) };
  }
  const edge = Math.min(frame.footerTop, ...sameSide.map((t) => t.top));
  return { side, offset: Math.max(0, frame.height - edge) };
}

/** The most of a peer's text (a name, an error or refusal text) that a toast shows. */
export const PEER_TEXT_LIMIT = 200;

/** A peer's text as a toast shows it: at most `PEER_TEXT_LIMIT` characters, cut with an ellipsis. */
export function clipPeerText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= PEER_TEXT_LIMIT ? text : chars.slice(0, PEER_TEXT_LIMIT).join('') + '…';
}
