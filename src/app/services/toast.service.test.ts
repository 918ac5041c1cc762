/*
 * Runs the service against Ionic's real toast controller and reads the outcome from the
 * `ion-toast` elements in the document. `showToast` returns nothing and works through a promise
 * queue, so the tests poll with `vi.waitFor` until the expected state appears. The document
 * outlives a single test, which is why toasts are removed before and after each one.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController, provideIonicAngular } from '@ionic/angular';
import { TOAST_GAP } from '../utils/toast-placement';
import { MESSAGE_TOAST_CLASS, TOAST_STRIP_PROPERTY, ToastService } from './toast.service';

/**
 * Service and controller come from one injector, so a spy on the controller's `create` sees the
 * service's calls. Ionic's HTML templates are switched off, which the plain-text test depends on.
 */
function setup(): { toasts: ToastService; controller: ToastController } {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ innerHTMLTemplatesEnabled: false })] });
  return { toasts: TestBed.inject(ToastService), controller: TestBed.inject(ToastController) };
}

/**
 * A snapshot in document order, which the tests take as the order of showing; call it again after
 * each change.
 */
const presented = (): HTMLIonToastElement[] => Array.from(document.querySelectorAll('ion-toast'));

describe('ToastService', () => {
  // other suites of the same run may have left overlays behind
  beforeEach(() => {
    // `querySelectorAll` gives a static list, so removing elements while looping skips none.
    for (const el of document.querySelectorAll('ion-toast, ion-popover, ion-loading')) el.remove();
  });

  afterEach(async () => {
    for (const t of presented()) t.remove();
    vi.useRealTimers();
  });

  it('shows each of two quick calls as its own toast: 4000 ms, no buttons, the colour asked for', async () => {
    const { toasts, controller } = setup();
    // The spy has no replacement behaviour: it records the options and the real toast still
    // appears.
    const create = vi.spyOn(controller, 'create');
    toasts.showToast('danger', 'Fehler: -1');
    toasts.showToast('success', 'Gespeichert');
    await vi.waitFor(() => expect(presented()).toHaveLength(2));
    expect(create).toHaveBeenCalledTimes(2);
    for (const [options] of create.mock.calls) {
      expect(options?.duration).toBe(4000);
      expect(options?.buttons).toBeUndefined();
    }
    const [first, second] = presented();
    expect([first.color, first.message, first.duration]).toEqual(['danger', 'Fehler: -1', 4000]);
    expect([second.color, second.message]).toEqual(['success', 'Gespeichert']);
    // the second is shown once the first is in place
    await vi.waitFor(async () => expect(await controller.getTop()).toBe(second));
  });

  it('stacks the toasts above one another at the bottom, and opens the strip for them while they show', async () => {
    // the toolkit draws each toast's box 48 px high (jsdom lays nothing out)
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // `heightOf` reads this wrapper, and `bottomToasts` drops a toast of height 0. Without the
      // 48 px neither toast would count and the strip would never open.
      return this.classList.contains('toast-wrapper') ? 48 : 0;
    });
    const { toasts } = setup();
    // Read afresh at each poll; an unset property reads as an empty string.
    const strip = () => document.documentElement.style.getPropertyValue(TOAST_STRIP_PROPERTY);
    toasts.showToast('success', 'erste');
    toasts.showToast('danger', 'zweite');
    await vi.waitFor(async () => {
      expect(presented()).toHaveLength(2);
      // There is one gap more than there are toasts. `arrangeToasts` writes the offsets before the
      // strip, so once this height is reached the offsets below can be read without waiting.
      expect(strip()).toBe(`${2 * 48 + 3 * TOAST_GAP}px`);
    });
    const [first, second] = presented();
    expect([first.position, second.position]).toEqual(['bottom', 'bottom']);
    expect(first.style.getPropertyValue('--zelnora-toast-bottom')).toBe('0px');
    expect(second.style.getPropertyValue('--zelnora-toast-bottom')).toBe(`${48 + TOAST_GAP}px`);
    // touches pass through both
    expect([first, second].every((t) => t.classList.contains(MESSAGE_TOAST_CLASS))).toBe(true);

    // the first leaves: the second moves down into its place and the strip closes to one toast
    await first.dismiss();
    // The service rearranges on `ionToastDidDismiss` and leaves the departing toast out of the
    // count, so one box and two gaps remain.
    await vi.waitFor(() => {
      expect(second.style.getPropertyValue('--zelnora-toast-bottom')).toBe('0px');
      expect(strip()).toBe(`${48 + 2 * TOAST_GAP}px`);
    });
    await second.dismiss();
    // With no toast left the property is removed, not set to `0px`.
    await vi.waitFor(() => expect(strip()).toBe(''));
    height.mockRestore();
  });

  it('shows a message holding markup as plain text', async () => {
    const { toasts } = setup();
    const name = '<b>Pumpe</b><img src="x" onerror="window.hit=1">';
    toasts.showToast('success', `Steckdose ${name} eingeschaltet`);
    await vi.waitFor(() => expect(presented()).toHaveLength(1));
    const toast = presented()[0];
    // The toast's inner elements are rendered some time after the host element is in the document.
    await vi.waitFor(() => expect(toast.shadowRoot?.querySelector('.toast-message')).toBeTruthy());
    const message = toast.shadowRoot!.querySelector('.toast-message')!;
    // Parsed as HTML, the text content would lose its tags and read "Steckdose Pumpe
    // eingeschaltet".
    expect(message.textContent).toBe(`Steckdose ${name} eingeschaltet`);
    expect(message.querySelector('b, img')).toBeNull();
  });

  it('a lasting toast stays at the bottom with its close button, changes in place, and closes when told', async () => {
    const { toasts, controller } = setup();
    const create = vi.spyOn(controller, 'create');
    // A touch 10 px above the lower edge, where a rule that avoids the last touch would choose the
    // top; the toast is still expected at the bottom.
    document.body.dispatchEvent(
      new PointerEvent('pointerdown', { bubbles: true, clientY: window.innerHeight - 10 }),
    );
    const lasting = toasts.showLasting('danger', 'läuft vielleicht noch', 'Schließen');
    await vi.waitFor(() => expect(presented()).toHaveLength(1));
    const [options] = create.mock.calls[0];
    // For Ionic a duration of 0 means no automatic dismissal.
    expect(options?.duration).toBe(0);
    expect(options?.buttons).toEqual([{ text: 'Schließen', role: 'cancel' }]);
    const [toast] = presented();
    expect(toast.position).toBe('bottom');
    // The change queues behind the first showing, so it finds the toast in place and sets its
    // properties; `create` therefore stays at one call.
    lasting.change('success', 'beendet');
    await vi.waitFor(() => expect([toast.color, toast.message]).toEqual(['success', 'beendet']));
    expect(create).toHaveBeenCalledTimes(1);
    lasting.close();
    await vi.waitFor(() => expect(presented()).toHaveLength(0));
  });

  it('a lasting toast the user closed shows again at its next change', async () => {
    const { toasts } = setup();
    const lasting = toasts.showLasting('danger', 'erste Warnung', 'Schließen');
    await vi.waitFor(() => expect(presented()).toHaveLength(1));
    // Dismisses the element itself, with the button's role, bypassing `lasting.close`. The service
    // learns of it only through `onDidDismiss`, which clears its reference.
    await presented()[0].dismiss(undefined, 'cancel');
    await vi.waitFor(() => expect(presented()).toHaveLength(0));
    // With that reference cleared, the change presents a new toast, carrying the new text.
    lasting.change('success', 'beendet');
    await vi.waitFor(() => expect(presented().map((t) => t.message)).toEqual(['beendet']));
  });

  it('a toast that cannot be created is not reported', async () => {
    const { toasts, controller } = setup();
    vi.spyOn(controller, 'create').mockRejectedValue(new Error('no overlay'));
    // `showToast` only queues the work and returns before `create` is called, so the rejection
    // arrives later and is turned into null inside `present`.
    expect(() => toasts.showToast('danger', 'x')).not.toThrow();
    // Gives queued promise callbacks a turn before the test ends.
    await new Promise((r) => setTimeout(r, 0));
  });
});
