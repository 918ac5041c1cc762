import { languageCodeOf } from '../../services/language.service';
import { LanguageRecord } from '../../utils/models';

/** The languages the user can choose, in this order. */
export const SELECTABLE_LANGUAGES: readonly LanguageRecord[] = [
  { name: 'deutsch', shortCut: 'de' },
  { name: 'english', shortCut: 'en' },
];

/** The language of a first start. */
export const FIRST_START_LANGUAGE: LanguageRecord = SELECTABLE_LANGUAGES[0];

/**
 * A stored language choice, or null when nothing usable is stored: a record counts only with a
 * language code as its `shortCut`, the same test the stored choice is applied with on every screen.
 */
export function storedLanguage(value: unknown): LanguageRecord | null {
  const shortCut = languageCodeOf(value);
  if (shortCut === null) return null;
  const name = (value as { name?: unknown }).name;
  return { name: typeof name === 'string' ? name : shortCut, shortCut };
}
