import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { addLoadedTexts } from '../utils/peer-text';
import { BUNDLED_TEXTS, FALLBACK_LANGUAGE } from '../utils/bundled-texts';

/**
 * The fallback language's groups that the app code does not carry (those of every screen but the
 * start page), read from the fallback language's file before the first of those
 * screens opens, and merged into the translator's fallback texts.
 */
@Injectable({ providedIn: 'root' })
export class DeferredTexts {
  private readonly translate = inject(TranslateService);
  private readonly http = new TranslateHttpLoader();
  private loading?: Promise<void>;

  /** Resolves once the groups are merged, or once reading them failed (read again next time). */
  ready(): Promise<void> {
    this.loading ??= firstValueFrom(this.http.getTranslation(FALLBACK_LANGUAGE))
      .then((file) => {
        const deferred = Object.entries(file ?? {}).filter(([group]) => !Object.hasOwn(BUNDLED_TEXTS, group));
        // the loader answers a failed read with no texts
        if (deferred.length === 0) throw new Error('no texts in the file');
        const groups = Object.fromEntries(deferred) as TranslationObject;
        addLoadedTexts(groups);
        this.translate.setTranslation(FALLBACK_LANGUAGE, groups, true);
      })
      .catch((err: unknown) => {
        this.loading = undefined;
        console.error(
          'texts of the screens beyond the start page not loaded',
          err instanceof Error ? err.message : 'request failed',
        );
      });
    return this.loading;
  }
}

/** Route guard of every screen but the start page: opens it once its texts are there. */
export const deferredTextsReady: CanActivateFn = () =>
  inject(DeferredTexts)
    .ready()
    .then(() => true);
