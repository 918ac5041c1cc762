import { a11y, general, home, languageSelect } from '../../assets/i18n/de.json';

/** German is the reference language: a text missing from another language's file shows in German. */
export const FALLBACK_LANGUAGE = 'de';

/**
 * The fallback language's texts that ship inside the app code: those of the start page and its
 * popover. The other screens' groups load before the first of those screens opens (`DeferredTexts`).
 */
export const BUNDLED_TEXTS = {
  general,
  home,
  languageSelect,
  a11y,
};
