/*
 * Checks the providers from provideIonic against real overlay elements in the page. Two tests open
 * an overlay, one through an injected controller and one through the toast service, and poll the
 * document until its content has rendered; the third looks only at what the injector knows.
 * Overlays live in the shared document and not in a fixture, so they are removed around each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { provideIonic } from './provide-ionic';
import { ToastService } from './services/toast.service';

@Component({ selector: 'app-popover-probe', template: '<p class="probe">{{ text }}</p>' })
class PopoverProbe {
  text = 'from a component';
}

describe('provideIonic', () => {
  beforeEach(() => {
    // other suites of the same run may have left overlays behind
    for (const el of document.querySelectorAll('ion-popover, ion-toast, ion-loading')) el.remove();
    TestBed.configureTestingModule({ providers: [provideIonic({ innerHTMLTemplatesEnabled: false })] });
  });

  afterEach(() => {
    for (const el of document.querySelectorAll('ion-popover, ion-toast')) el.remove();
  });

  it('presents a popover holding an Angular component, with its inputs', async () => {
    const popover = await TestBed.inject(PopoverController).create({
      component: PopoverProbe,
      componentProps: { text: 'hello' },
      animated: false,
    });
    await popover.present();
    await vi.waitFor(() => expect(document.querySelector('ion-popover .probe')?.textContent).toBe('hello'));
    // The class is added by the app initializer, so finding it shows that the initializer ran in
    // this TestBed.
    expect(document.documentElement.classList).toContain('ion-ce');
  });

  it('applies the configuration: a toast shows markup as plain text', async () => {
    TestBed.inject(ToastService).showToast('success', '<b>Pumpe</b>');
    await vi.waitFor(() =>
      expect(document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')).toBeTruthy(),
    );
    const message = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-message')!;
    expect(message.textContent).toBe('<b>Pumpe</b>');
    // Rendered markup would leave a b element here, with only its inner word as text.
    expect(message.querySelector('b')).toBeNull();
  });

  it('leaves the modal controller out (the app opens no modal)', () => {
    // With optional set, a missing provider gives null instead of throwing.
    expect(TestBed.inject(ModalController, null, { optional: true })).toBeNull();
  });
});
