/*
 * Tests the language popover with a fake store, a recording popover controller and the real
 * translator. They follow the stored choice from the asynchronous read to the check mark, and a
 * new choice from the translator through the store to the closing. The store is passed into setup,
 * so a test can seed it, delay its reads or inspect its writes.
 */
import { TestBed } from '@angular/core/testing';
import {
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  PopoverController,
  provideIonicAngular,
} from '@ionic/angular';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FakeKeyValueStore } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { RecordingOverlays } from '../../../testing/home.testing';
import { LanguageSelectComponent } from './language-select.component';

/**
 * Creates the component without running change detection: ngOnInit, and with it the store read,
 * starts at the test's first detectChanges.
 */
function setup(store: KeyValueStore) {
  const popover = new RecordingOverlays();
  TestBed.configureTestingModule({
    declarations: [LanguageSelectComponent],
    imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonIcon],
    providers: [
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'de' }),
      { provide: KeyValueStore, useValue: store },
      { provide: PopoverController, useValue: popover },
    ],
  });
  const fixture = TestBed.createComponent(LanguageSelectComponent);
  return { fixture, popover, translate: TestBed.inject(TranslateService) };
}

const rows = (el: HTMLElement) => [...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim());
/**
 * Finds the marked rows by their check icon and returns their texts, so a test sees both which
 * language is marked and whether more than one is.
 */
const marked = (el: HTMLElement) =>
  [...el.querySelectorAll('ion-item')]
    .filter((i) => i.querySelector('[data-testid=language-check]'))
    .map((i) => i.textContent?.trim());

describe('LanguageSelectComponent', () => {
  it('offers German and English only, as written, and marks the stored choice once it is read', async () => {
    // The promise executor runs at once and assigns release, which the compiler cannot see, hence
    // the "!".
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = new FakeKeyValueStore({ selectedLanguage: { name: 'english', shortCut: 'en' } });
    // The original method is kept before the spy replaces it; calling store.get inside the mock
    // would call the mock again without end.
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      await gate;
      return get(key);
    });
    const { fixture } = setup(store);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.textContent).toContain('languageSelect.header');
    expect(rows(el)).toEqual(['deutsch', 'english']);
    expect(marked(el)).toEqual([]); // still reading

    release();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(marked(el)).toEqual(['english']);
  });

  // The second row shows that picking the current language is not skipped: it is written and
  // closes the popover like any other. The null row starts from an empty store.
  it.each([
    ['another language', { name: 'deutsch', shortCut: 'de' }, 'english', 'en'],
    ['the language already selected', { name: 'english', shortCut: 'en' }, 'english', 'en'],
    ['German', null, 'deutsch', 'de'],
  ])('choosing %s switches at once, stores the record and closes', async (_t, stored, name, code) => {
    const store = new FakeKeyValueStore(stored ? { selectedLanguage: stored } : {});
    const { fixture, popover, translate } = setup(store);
    fixture.detectChanges();
    await fixture.whenStable();
    const component = fixture.componentInstance;
    const choice = component.languages.find((l) => l.name === name)!;
    // Not awaited yet: selectLanguage runs synchronously up to its store write, so the translator
    // can be checked before that write has finished.
    const done = component.selectLanguage(choice);
    expect(translate.getCurrentLang()).toBe(code); // before the store write completes
    await done;
    expect(store.peek('selectedLanguage')).toEqual({ name, shortCut: code });
    expect(store.writes).toEqual(['selectedLanguage']);
    expect(popover.events).toEqual(['dismiss']);
    fixture.detectChanges();
    expect(marked(fixture.nativeElement)).toEqual([name]);
  });

  // The name alone does not count: a numeric shortCut makes the whole record unusable, so
  // selectedLanguage stays undefined and equals no row's code.
  it('a stored record without a text shortCut marks nothing', async () => {
    const { fixture } = setup(new FakeKeyValueStore({ selectedLanguage: { name: 'english', shortCut: 1 } }));
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(marked(fixture.nativeElement)).toEqual([]);
  });
});
