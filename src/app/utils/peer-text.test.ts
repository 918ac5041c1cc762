/*
 * Checks which words peerText reports as known texts of a translation group, and that the two
 * language files agree on them. The German file is registered first, because peerText can only
 * know words of groups that are bundled or added.
 */
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { addLoadedTexts, peerText } from './peer-text';

/**
 * A plain object answers to these names through its prototype, so a bare property read would find
 * them in both groups tried below.
 */
const INHERITED = [
  'hasOwnProperty',
  'valueOf',
  'toString',
  'constructor',
  '__proto__',
  '__defineGetter__',
  'isPrototypeOf',
  'toLocaleString',
];

describe('peerText', () => {
  // only the start page's groups are bundled: the other screens' routes load theirs first
  beforeAll(() => addLoadedTexts(de));

  // The row with mode.Summer builds the same key as the first row, dashboard.mode.Summer, yet must
  // stay unknown because the split between group and word differs.
  it.each<[string, string, boolean]>([
    ['dashboard.mode', 'Summer', true],
    ['dashboard.mode', 'Fall', true],
    ['dashboard.mode', 'Winter', true],
    ['dashboard.mode', 'Spring', false],
    ['dashboard.mode', '', false],
    // a dotted word is one name: it never walks into another group
    ['dashboard', 'mode.Summer', false],
    ['settings.logs', 'restart', true],
    ['settings.logs', 'niveau_value', true],
    ['settings.logs', 'brand_new_event', false],
    ...INHERITED.flatMap((w): [string, string, boolean][] => [
      ['dashboard.mode', w, false],
      ['settings.logs', w, false],
    ]),
  ])('%s + %s: known %s', (group, word, known) => {
    expect(peerText(group, word)).toEqual({ key: `${group}.${word}`, known });
  });

  it('every word it knows has a text in German and in English', () => {
    // A missing step gives undefined instead of throwing, so a key absent in English fails at the
    // typeof check.
    const lookup = (file: unknown, key: string) =>
      key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], file);
    const groups = { 'dashboard.mode': de.dashboard.mode, 'settings.logs': de.settings.logs };
    for (const [group, texts] of Object.entries(groups)) {
      for (const word of Object.keys(texts)) {
        const ref = peerText(group, word);
        expect(ref.known).toBe(true);
        expect(typeof lookup(en, ref.key)).toBe('string');
      }
    }
  });
});
