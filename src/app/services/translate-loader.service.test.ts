/*
 * Tests the translator with its real loader and a fake HTTP backend. German comes from texts
 * bundled with the code and is there at once; another language goes through a request that the
 * test answers itself. Expected texts are read from the JSON files, so rewording a translation
 * does not break the tests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { provideTranslator } from './translate-loader.service';

describe('the translator with the app loader', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslator()],
    });
    return { translate: TestBed.inject(TranslateService), http: TestBed.inject(HttpTestingController) };
  }

  // Fails a test that leaves a request unanswered.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('has the German texts from the start, without a request', () => {
    const { translate, http } = setup();
    // The predicate matches every request, so even one sent while the translator was created fails
    // here.
    http.expectNone(() => true);
    expect(translate.instant('home.wlan.header')).toBe(de.home.wlan.header);
    translate.use('de');
    expect(translate.getCurrentLang()).toBe('de');
  });

  it('loads any other language from ./assets/i18n/, German filling its gaps', async () => {
    const { translate, http } = setup();
    // Awaited only after the flush, as it cannot settle before the response arrives.
    const switched = firstValueFrom(translate.use('en'));
    http.expectOne('./assets/i18n/en.json').flush({ home: { wlan: { header: en.home.wlan.header } } });
    await switched;
    expect(translate.instant('home.wlan.header')).toBe(en.home.wlan.header);
    // The flushed answer holds only the `wlan` header, so this key is missing in English and the
    // German text shows.
    expect(translate.instant('home.cloud.header')).toBe(de.home.cloud.header);
  });
});
