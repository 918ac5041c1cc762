/*
 * Checks the placement rule and the text clipping as plain function calls, with no DOM involved.
 * Bars and toast boxes are given as distances from the top of the screen, while an expected offset
 * counts from the edge of the expected side, so bottom cases turn one into the other.
 */
import { PEER_TEXT_LIMIT, clipPeerText, placeToast, ScreenFrame, ShownToast } from './toast-placement';

// a 844 px high phone screen; the settings shell's header ends at 56, its tab bar starts at 788
const SHELL: ScreenFrame = { height: 844, headerBottom: 56, footerTop: 788 };
// a page without header and tab bar
const BARE: ScreenFrame = { height: 844, headerBottom: 0, footerTop: 844 };

describe('placeToast', () => {
  // The middle of the 844 px screen is 422, so a touch at 300 leaves the toast at the bottom and
  // 600 sends it to the top. Bottom offsets are the height less the smallest top: 844 - 788 = 56,
  // 844 - 720 = 124, 844 - 650 = 194. At the top the largest lower edge counts: max(56, 120) =
  // 120.
  it.each<[string, number | null, ScreenFrame, ShownToast[], ReturnType<typeof placeToast>]>([
    ['no touch yet: at the bottom, above the tab bar', null, SHELL, [], { side: 'bottom', offset: 56 }],
    ['a touch in the upper half: at the bottom', 300, SHELL, [], { side: 'bottom', offset: 56 }],
    ['a touch in the lower half: at the top, below the header', 700, SHELL, [], { side: 'top', offset: 56 }],
    ['a touch on the tab bar: at the top', 810, SHELL, [], { side: 'top', offset: 56 }],
    ['no bars: at the screen edge', null, BARE, [], { side: 'bottom', offset: 0 }],
    [
      'above the toast already at the bottom',
      null,
      SHELL,
      [{ side: 'bottom', top: 720, bottom: 780 }],
      { side: 'bottom', offset: 124 },
    ],
    [
      'above the highest of several, whichever left first',
      null,
      SHELL,
      [
        { side: 'bottom', top: 650, bottom: 712 },
        { side: 'bottom', top: 720, bottom: 780 },
      ],
      { side: 'bottom', offset: 194 },
    ],
    [
      'below the toast already at the top; one at the bottom does not count',
      600,
      SHELL,
      [
        { side: 'top', top: 64, bottom: 120 },
        { side: 'bottom', top: 720, bottom: 780 },
      ],
      { side: 'top', offset: 120 },
    ],
  ])('%s', (_t, touchY, frame, shown, expected) => {
    expect(placeToast(touchY, frame, shown)).toEqual(expected);
  });
});

describe('clipPeerText', () => {
  it('keeps a text up to the limit and cuts a longer one with an ellipsis, whole characters only', () => {
    const limit = 'a'.repeat(PEER_TEXT_LIMIT);
    expect(clipPeerText('')).toBe('');
    expect(clipPeerText(limit)).toBe(limit);
    // The ellipsis comes on top of the limit: 201 characters in give 200 and the ellipsis.
    expect(clipPeerText(limit + 'b')).toBe(limit + '…');
    // a character outside the basic plane is never split into half a surrogate pair
    const pumps = '🐟'.repeat(PEER_TEXT_LIMIT + 5);
    // Each fish takes two UTF-16 units, so a cut by string length would keep only 100 of them.
    expect(clipPeerText(pumps)).toBe('🐟'.repeat(PEER_TEXT_LIMIT) + '…');
  });
});
