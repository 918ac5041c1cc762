/*
 * Renders the failure popover with given error data and reads its rows back by test id. A fake
 * popover controller records the dismiss result, so the tests cover the layout, the handling of
 * absent values and the close button without opening an overlay.
 */
import { TestBed } from '@angular/core/testing';
import {
  IonButton,
  IonButtons,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonToolbar,
  PopoverController,
} from '@ionic/angular';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { DebugComponent, DebugData } from './debug.component';

describe('DebugComponent', () => {
  let dismissed: unknown[];

  // Starts a fresh record and module, and sets the input before the first change detection so that
  // the first rendering already has the data.
  function render(errorData: DebugData): HTMLElement {
    dismissed = [];
    TestBed.configureTestingModule({
      declarations: [DebugComponent],
      imports: [IonButton, IonButtons, IonItem, IonLabel, IonList, IonListHeader, IonToolbar, TranslatePipe],
      providers: [
        provideTranslateService(),
        { provide: PopoverController, useValue: { dismiss: async (r: unknown) => dismissed.push(r) } },
      ],
    });
    const fixture = TestBed.createComponent(DebugComponent);
    fixture.componentRef.setInput('errorData', errorData);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** A row's text, read from its markup (the toolkit's label hides its slotted text from jsdom). */
  const row = (el: HTMLElement, id: string) => {
    const scratch = document.createElement('div');
    scratch.innerHTML = el.querySelector(`[data-testid="${id}"]`)!.innerHTML;
    return scratch.textContent!.trim();
  };

  afterEach(() => TestBed.resetTestingModule());

  it('lays out event, status, URL and error text of the failure', () => {
    const el = render({
      event: 'network',
      error: { status: -1, url: 'http://172.17.0.1:8080/config/saveWireless', error: 'unreachable' },
    });
    // No translations are loaded here, so these German sentences can only come from the
    // component's own template.
    expect(el.textContent).toContain('Fehlermeldung');
    expect(el.textContent).toContain('machen Sie bitte einen Screenshot');
    expect(row(el, 'debug-event')).toBe('Event: network');
    expect(row(el, 'debug-status')).toBe('Status: -1');
    expect(row(el, 'debug-url')).toBe('URL: http://172.17.0.1:8080/config/saveWireless');
    expect(row(el, 'debug-error')).toBe('Error: unreachable');
  });

  it('shows a row label alone when the failure lacks that value, and peer text as text', () => {
    const el = render({ event: 'config', error: { error: '<img src=x onerror=alert(1)>' } });
    // The failure has no status, so shown() returns an empty string and trimming removes the gap
    // after the label.
    expect(row(el, 'debug-status')).toBe('Status:');
    expect(row(el, 'debug-url')).toBe('URL:');
    // Had the value been parsed as markup, it would have become an element without text and the
    // row would read just "Error:".
    expect(row(el, 'debug-error')).toBe('Error: <img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
  });

  it('"X" closes it with abort', async () => {
    const el = render({ event: 'name', error: { status: 500 } });
    (el.querySelector('[data-testid="debug-close"]') as HTMLElement).click();
    // The fake records the result as soon as it is called; this await only lets its promise
    // settle.
    await Promise.resolve();
    expect(dismissed).toEqual([{ event: 'abort' }]);
  });
});
