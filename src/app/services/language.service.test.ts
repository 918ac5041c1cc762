/*
 * Checks how a stored language choice reaches the translator and which text a key then yields.
 * Each test seeds a fake store through `setup`, awaits `setLanguage`, and then reads the current
 * language or looks texts up in the real `TranslateService`. The translation files are replaced by
 * an in-memory table, so lookups and the German fallback run without any requests.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
} from '@ngx-translate/core';
import { firstValueFrom, Observable, of } from 'rxjs';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { provideFakePlatform } from '../../testing/platform.testing';
import { LanguageService } from './language.service';
import { provideTranslator } from './translate-loader.service';

/**
 * The tables differ on purpose: `controllerSelection` exists in German alone, so an English lookup
 * of it has to fall back. `general.isLoading` differs between the two, which shows which file
 * answered.
 */
const FILES: Record<string, TranslationObject> = {
  de: {
    general: { isLoading: 'Daten werden geladen' },
    settings: { status: { uvRuntime: 'UVC-Zähler: {{uvRuntime}} Stunden' } },
    controllerSelection: { step2: { ios: { buttons: { start: 'Starten' } } } },
  },
  en: {
    general: { isLoading: 'Data is being loaded' },
    settings: { status: { uvRuntime: 'UVC-Zähler: {{uvRuntime}} Stunden' } },
  },
};

/**
 * `of` emits synchronously, so no timer or HTTP mock is needed. A code without a table yields an
 * empty object instead of an error.
 */
class StaticLoader implements TranslateLoader {
  readonly loaded: string[] = [];
  getTranslation(lang: string): Observable<TranslationObject> {
    this.loaded.push(lang);
    return of(FILES[lang] ?? {});
  }
}

/**
 * The seeded store comes after the fake platform's providers because Angular takes the last
 * provider registered for a token.
 */
function setup(stored: Record<string, unknown>): { language: LanguageService; translate: TranslateService } {
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
      provideTranslator([provideTranslateLoader(StaticLoader)]),
    ],
  });
  return { language: TestBed.inject(LanguageService), translate: TestBed.inject(TranslateService) };
}

const text = (t: TranslateService, key: string, params?: Record<string, unknown>): Promise<string> =>
  firstValueFrom(t.get(key, params)) as Promise<string>;

describe('translator and LanguageService', () => {
  // The spy keeps the log quiet and also records the calls that the tests below assert on.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('looks a key up in the current file, then in German, then shows the key path', async () => {
    // A later start with English stored: no start page has set a fallback in this run.
    const { language, translate } = setup({ selectedLanguage: { name: 'english', shortCut: 'en' } });
    await language.setLanguage();
    expect(translate.getCurrentLang()).toBe('en');
    expect(await text(translate, 'general.isLoading')).toBe('Data is being loaded');
    expect(await text(translate, 'controllerSelection.step2.ios.buttons.start')).toBe('Starten');
    // Neither table has this key, so the translator hands back the key itself.
    expect(await text(translate, 'general.nothingHere')).toBe('general.nothingHere');
  });

  it('applies the stored code and logs it at information level', async () => {
    const { language, translate } = setup({ selectedLanguage: { name: 'deutsch', shortCut: 'de' } });
    await language.setLanguage();
    expect(translate.getCurrentLang()).toBe('de');
    expect(console.info).toHaveBeenCalledWith('setLang: de');
  });

  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['a record without shortCut', { name: 'english' }],
    ['a shortCut that is no text', { name: 'english', shortCut: 1 }],
    ['an empty shortCut', { name: 'english', shortCut: '' }],
    ['a shortCut that is a path', { name: 'x', shortCut: '../../secret' }],
    ['a text instead of a record', 'en'],
  ])('%s changes nothing', async (_name, record) => {
    // The null row stands for an absent entry, so the store is left empty rather than holding a
    // null record.
    const { language, translate } = setup(record === null ? {} : { selectedLanguage: record });
    await language.setLanguage();
    // `use` was not reached: `languageCodeOf` gave null for the record, for example because
    // `../../secret` fails the letters-only start of the pattern.
    expect(translate.getCurrentLang()).toBeNull();
    expect(console.info).not.toHaveBeenCalled();
  });

  it('fills placeholders and ignores a parameter the text does not use', async () => {
    const { language, translate } = setup({ selectedLanguage: { name: 'english', shortCut: 'en' } });
    await language.setLanguage();
    // `uvRuntime` fills its placeholder with 12, while `seconds` has none in the text and leaves
    // no trace.
    expect(await text(translate, 'settings.status.uvRuntime', { uvRuntime: 12, seconds: 40 })).toBe(
      'UVC-Zähler: 12 Stunden',
    );
    expect(await text(translate, 'general.isLoading', { seconds: 40 })).toBe('Data is being loaded');
  });
});
