/*
 * Checks the toast geometry and the clipping of peer texts with plain numbers, no rendering. Both
 * frames feed the same functions: the shell's tab bar lifts the stack by 844 - 788 = 56 px, the
 * dashboard's base is 0. Expected values are written as sums so that each height and gap stays
 * visible.
 */
import {
  clipPeerText,
  nextToastOffset,
  PEER_TEXT_LIMIT,
  ScreenFrame,
  stackToasts,
  TOAST_GAP,
} from './toast-placement';

// a 844 px high phone screen; the settings shell's tab bar starts at 788
const SHELL: ScreenFrame = { height: 844, footerTop: 788 };
// the dashboard: no tab bar
const DASHBOARD: ScreenFrame = { height: 844, footerTop: 844 };

describe('stackToasts', () => {
  it.each<[string, ScreenFrame, number[], ReturnType<typeof stackToasts>]>([
    ['no toast: no strip', SHELL, [], { offsets: [], strip: 0 }],
    ['one toast: just above the tab bar', SHELL, [48], { offsets: [56], strip: 48 + 2 * TOAST_GAP }],
    ['no tab bar: at the screen edge', DASHBOARD, [48], { offsets: [0], strip: 48 + 2 * TOAST_GAP }],
    [
      'three toasts: each above the one before, oldest lowest',
      SHELL,
      [48, 66, 48],
      { offsets: [56, 56 + 58, 56 + 58 + 76], strip: 48 + 66 + 48 + 4 * TOAST_GAP },
    ],
  ])('%s', (_t, frame, heights, expected) => {
    expect(stackToasts(frame, heights)).toEqual(expected);
  });

  it('puts a new toast above those shown, whichever page it is on', () => {
    expect(nextToastOffset(SHELL, [])).toBe(56);
    // The new toast's own height does not matter: 56 + (48 + 10) + (66 + 10) = 190, the same
    // offset the third toast gets in the table above.
    expect(nextToastOffset(SHELL, [48, 66])).toBe(56 + 48 + 66 + 2 * TOAST_GAP);
    expect(nextToastOffset(DASHBOARD, [48])).toBe(48 + TOAST_GAP);
  });
});

describe('clipPeerText', () => {
  it('keeps a text up to the limit and cuts a longer one with an ellipsis, whole characters only', () => {
    const limit = 'a'.repeat(PEER_TEXT_LIMIT);
    expect(clipPeerText('')).toBe('');
    expect(clipPeerText(limit)).toBe(limit);
    expect(clipPeerText(limit + 'b')).toBe(limit + '…');
    // a character outside the basic plane is never split into half a surrogate pair
    const pumps = '🐟'.repeat(PEER_TEXT_LIMIT + 5);
    // Each fish takes two UTF-16 units, so the 205 fish have a length of 410; the limit counts
    // code points and keeps 200 fish.
    expect(clipPeerText(pumps)).toBe('🐟'.repeat(PEER_TEXT_LIMIT) + '…');
  });
});
