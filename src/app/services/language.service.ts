import { Injectable } from '@angular/core';

/** Applies the stored language choice to the translator. TODO(core): implementation. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  async setLanguage(): Promise<void> {
    throw new Error('not built yet');
  }
}
