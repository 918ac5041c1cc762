import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../platform/store/key-value-store';
import { StoreKey } from '../utils/store-keys';

/** A language code as the translation files are named: letters, optionally with a region. */
const LANGUAGE_CODE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;

/** The code of a stored language choice, or null when the record holds none. */
export function languageCodeOf(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const code = (record as { shortCut?: unknown }).shortCut;
  return typeof code === 'string' && LANGUAGE_CODE.test(code) ? code : null;
}

/** Applies the stored language choice to the translator. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly translate: TranslateService,
  ) {}

  /**
   * Switches the translator to the stored language (the texts follow once its file is loaded).
   * Nothing stored, or a record without a language code, changes nothing. A text missing from
   * the chosen file shows in German, the translator's fallback in every run (translate-loader.service.ts).
   */
  async setLanguage(): Promise<void> {
    let record: unknown;
    try {
      record = await this.store.get(StoreKey.selectedLanguage);
    } catch {
      console.error('stored language could not be read');
      return;
    }
    const code = languageCodeOf(record);
    if (code === null) return;
    this.translate.use(code);
    console.info('setLang: ' + code);
  }
}
