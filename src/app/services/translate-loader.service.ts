import { Injectable, Provider } from '@angular/core';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { provideTranslateHttpLoader, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, of } from 'rxjs';
import { BUNDLED_TEXTS, FALLBACK_LANGUAGE } from '../utils/bundled-texts';

/**
 * The file loader: `./assets/i18n/<code>.json`, read with the web view's HTTP layer; the fallback
 * language's texts ship inside the app code instead (`BUNDLED_TEXTS`, from the same file at build
 * time). Every run needs them before its first screen; bundled, they are there when the start page
 * first renders, instead of one request and one rendering pass later. Which language is applied
 * does not change.
 */
@Injectable()
export class AppTranslateLoader implements TranslateLoader {
  private readonly http = new TranslateHttpLoader();

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === FALLBACK_LANGUAGE) return of(structuredClone(BUNDLED_TEXTS) as TranslationObject);
    return this.http.getTranslation(lang);
  }
}

/** The translator's file loader (see `AppTranslateLoader`). */
export function createTranslateLoader(): Provider[] {
  return [
    ...provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    { provide: TranslateLoader, useClass: AppTranslateLoader },
  ];
}

/**
 * The translator of the app: German as the fallback language in every run, no language in use
 * until the start page or `LanguageService` applies the stored choice.
 */
export function provideTranslator(loader: Provider[] = createTranslateLoader()): Provider[] {
  return provideTranslateService({ fallbackLang: FALLBACK_LANGUAGE, loader });
}
