import { BUNDLED_TEXTS as texts } from './bundled-texts';

/**
 * A text chosen by a word that a peer sent (a season, an event type): the translation key of the
 * word inside its group, and whether the app's texts hold that key.
 */
export interface PeerText {
  /** The group, a dot and the word. */
  readonly key: string;
  /**
   * True: the key names an own text of the group and is looked up. False: the app has no text
   * for the word, and the key shows as it stands, the way the translator shows a missing key.
   */
  readonly known: boolean;
}

function ownMember(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return undefined;
  return Object.prototype.hasOwnProperty.call(node, name)
    ? (node as Record<string, unknown>)[name]
    : undefined;
}

const groups = new Map<string, unknown>();
/** The reference language's groups that are not bundled, once their screens have loaded them. */
let loadedTexts: Record<string, unknown> = {};

/** Makes groups read from the reference language's file known (see `DeferredTexts`). */
export function addLoadedTexts(more: Record<string, unknown>): void {
  loadedTexts = { ...loadedTexts, ...more };
  groups.clear();
}

/** The group's texts in the reference language (German holds every group). */
function groupTexts(group: string): unknown {
  if (!groups.has(group)) {
    const [first, ...rest] = group.split('.');
    let node = ownMember(texts, first) ?? ownMember(loadedTexts, first);
    for (const part of rest) node = ownMember(node, part);
    if (node === undefined) return undefined; // perhaps not loaded yet: look again next time
    groups.set(group, node);
  }
  return groups.get(group);
}

/**
 * The one way a peer's word becomes part of a translation key. The word is looked up only when
 * it names an own text of the group: the translator walks a key through plain objects, so a word
 * such as `hasOwnProperty`, `constructor` or `__proto__` would otherwise reach a member every
 * object inherits (a function or an object where a text belongs). A dotted word is one name, never
 * a path into another group.
 */
export function peerText(group: string, word: string): PeerText {
  const key = group + '.' + word;
  return { key, known: typeof ownMember(groupTexts(group), word) === 'string' };
}
