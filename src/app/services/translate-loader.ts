import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** German is the reference language: a text missing from another language's file shows in German. */
export const FALLBACK_LANGUAGE = 'de';

/** The translator's file loader: `./assets/i18n/<code>.json`, read with the web view's HTTP layer. */
export function createTranslateLoader(): Provider[] {
  return provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' });
}

/**
 * The translator of the app: German as the fallback language in every run, no language in use
 * until the start page or `LanguageService` applies the stored choice.
 */
export function provideTranslator(loader: Provider[] = createTranslateLoader()): Provider[] {
  return provideTranslateService({ fallbackLang: FALLBACK_LANGUAGE, loader });
}
