/*
 * Renders the three confirmation popovers through the real settings module and the shipped German
 * translations, so template, texts and button wiring are checked together. A fake popover
 * controller collects what the buttons pass to dismiss, and that record is emptied before each
 * test. The shared template gets one table-driven test; the configuration-mode text has its own
 * because it contains markup.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import { ConfigPageModule } from '../settings/config/config.module';
import { SetConfigModeComponent } from './set-config-mode/set-config-mode.component';
import { SetFactoryResetComponent } from './set-factory-reset/set-factory-reset.component';
import { SetOfflineModeComponent } from './set-offline-mode/set-offline-mode.component';

describe('confirmation popovers', () => {
  const dismissed: unknown[] = [];

  beforeEach(() => {
    // The provider's closure holds this same array, so it is emptied in place instead of being
    // replaced.
    dismissed.length = 0;
    TestBed.configureTestingModule({
      imports: [ConfigPageModule],
      providers: [
        provideTranslateService({ lang: 'de' }),
        { provide: PopoverController, useValue: { dismiss: async (data: unknown) => dismissed.push(data) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', de);
    translate.use('de');
  });

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [SetConfigModeComponent, 'Konfigurationsmodus aktivieren', 'Wollen Sie den Konfigurationsmodus'],
    [SetFactoryResetComponent, 'Werkseinstellungen wiederherstellen', 'Wollen Sie die Werkseinstellungen'],
    [
      SetOfflineModeComponent,
      'Steuerung offline setzen',
      'Wollen Sie die Steuerung wirklich offline setzen?',
    ],
  ] as const)(
    '%o: header, text, abort on the left and submit on the right',
    async (component, title, text) => {
      // The cast only satisfies the type checker, which cannot infer one component type from the
      // union of rows; at run time the row's own class is created.
      const fixture = TestBed.createComponent(component as typeof SetOfflineModeComponent);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.confirmation-title')?.textContent?.trim()).toBe(title);
      expect(root.querySelector('.confirmation-text')?.textContent).toContain(text);
      const buttons = [...root.querySelectorAll('ion-button')];
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['abbrechen', 'absenden']);
      // A class list is matched by whole tokens, so the outline class on the left button would not
      // pass for the plain one.
      expect(buttons[0].classList).toContain('zelnora-button');
      expect(buttons[1].classList).toContain('zelnora-button-outline');
      // The fake dismiss closes nothing, so one rendered popover can take both clicks, and the
      // record also proves their order.
      (buttons[0] as HTMLElement).click();
      (buttons[1] as HTMLElement).click();
      await fixture.whenStable();
      expect(dismissed).toEqual([{ event: 'abort' }, { event: 'submit' }]);
    },
  );

  it('the configuration-mode text keeps its line break and nothing else of markup', () => {
    const fixture = TestBed.createComponent(SetConfigModeComponent);
    fixture.detectChanges();
    const p = (fixture.nativeElement as HTMLElement).querySelector('.confirmation-text')!;
    // One br shows that the text is rendered as markup; the next check rejects any other element
    // inside it.
    expect(p.querySelectorAll('br').length).toBe(1);
    expect(p.querySelectorAll('*:not(br)').length).toBe(0);
  });
});
