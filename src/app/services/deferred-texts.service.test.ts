/*
 * Checks that the German texts outside the bundled groups arrive through one fetch, are merged
 * once, and can be fetched again after a failure. setup() configures the injector that the
 * translator, the HTTP controller and DeferredTexts share. ready() sends its request
 * synchronously, so a test calls it, answers the pending request with flush, and only then awaits
 * the promise; awaiting first would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { DeferredTexts } from './deferred-texts.service';
import { peerText } from '../utils/peer-text';
import { BUNDLED_TEXTS } from '../utils/bundled-texts';
import { provideTranslator } from './translate-loader.service';

describe('the fallback texts loaded with the setup screens', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslator()],
    });
    return {
      translate: TestBed.inject(TranslateService),
      http: TestBed.inject(HttpTestingController),
      texts: TestBed.inject(DeferredTexts),
    };
  }

  // Fails a test that leaves a request unanswered, so an extra fetch is caught even where no
  // expectation names it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('bundles the start page groups of the German file', () => {
    setup();
    expect(Object.keys(BUNDLED_TEXTS).sort()).toEqual(['a11y', 'general', 'home', 'languageSelect']);
    expect(Object.keys(de)).toEqual(expect.arrayContaining(Object.keys(BUNDLED_TEXTS)));
  });

  it('merges the missing groups once, keeping the bundled ones', async () => {
    const { translate, http, texts } = setup();
    const key = 'controllerSelection.page.title';
    // instant() returns the key itself when it finds no text, which proves the group is absent
    // before the merge.
    expect(translate.instant(key)).toBe(key);
    const first = texts.ready();
    const second = texts.ready();
    // Both calls share one pending promise; expectOne would fail on a second request.
    http.expectOne('./assets/i18n/de.json').flush(de);
    await Promise.all([first, second]);
    expect(translate.instant(key)).toBe(de.controllerSelection.page.title);
    expect(translate.instant('home.wlan.header')).toBe(de.home.wlan.header);
    // a peer's word in a loaded group is known from now on
    const type = Object.keys(de.settings.logs).find(
      (k) => typeof (de.settings.logs as Record<string, unknown>)[k] === 'string',
    )!;
    expect(peerText('settings.logs', type).known).toBe(true);
    await texts.ready();
    http.expectNone('./assets/i18n/de.json');
  });

  it('lets the screen open when the file cannot be read, and reads it again next time', async () => {
    const { translate, http, texts } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = texts.ready();
    http.expectOne('./assets/i18n/de.json').flush('gone', { status: 404, statusText: 'Not Found' });
    // ready() catches the failed read and resolves, so the route guard chained to it still yields
    // true.
    await expect(failed).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    // The failure cleared the stored promise, so this call fetches anew instead of returning the
    // settled one.
    const again = texts.ready();
    http.expectOne('./assets/i18n/de.json').flush(de);
    await again;
    expect(translate.instant('controllerSelection.page.title')).toBe(de.controllerSelection.page.title);
  });
});
