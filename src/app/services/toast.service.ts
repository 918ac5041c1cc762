import { Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { loadOnUse } from '../utils/inject-on-use';
import { nextToastOffset, ScreenFrame, stackToasts } from '../utils/toast-placement';

export type ToastColor = 'success' | 'danger';

export const TOAST_DURATION_MS = 4000;

/** The style class of the message toasts: touches pass through them to what lies beneath. */
export const MESSAGE_TOAST_CLASS = 'message-toast';

/** The root style property holding the room the page's content gains at its end for the toasts. */
export const TOAST_STRIP_PROPERTY = '--zelnora-toast-strip';

/**
 * Short coloured messages over the current screen: 4000 ms, no buttons, each call its own toast;
 * and lasting ones that stay, with a button to close them, until their sender closes them.
 * The message is plain text: the toolkit renders it as a text node (its HTML templates stay off,
 * see AppModule), so names or error texts of a peer never become markup.
 *
 * The toasts shown stack in one strip at the bottom, just above the page's tab bar or footer (see
 * `stackToasts`). Touches pass through a message toast to the control beneath it, and while
 * toasts show the page's content gains the strip's height at its end (global.scss reads it from
 * the root style), so that every control can be scrolled clear of them; nothing on the screen
 * moves when a toast comes. The stack is laid out anew when a toast comes or goes and when
 * another page opens.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  // the toast element loads with the first message, not with the start page
  private readonly toasts = loadOnUse(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** Toasts are placed one after the other, each once the one before it is in place. */
  private queue: Promise<void> = Promise.resolve();

  constructor(router: Router) {
    router.events.subscribe((event) => {
      // the new page's bars are drawn in the next frame
      if (event instanceof NavigationEnd) requestAnimationFrame(() => arrangeToasts());
    });
  }

  showToast(color: ToastColor, message: string): void {
    this.queue = this.queue.then(() => this.present(color, String(message)).then(noop));
  }

  /**
   * A toast that stays until it is closed: by its one button (`closeText`), which the user may
   * tap at any time, or by `close`. Its text changes in place; a change after the user closed it
   * shows it again. It sits at the bottom, whatever was touched last: it may stay while other
   * pages are shown, and pages keep their bars at the top and their scrolling content below.
   */
  showLasting(color: ToastColor, message: string, closeText: string): LastingToast {
    let shown: HTMLIonToastElement | null = null;
    const show = (c: ToastColor, m: string) => {
      this.queue = this.queue.then(async () => {
        if (shown) {
          shown.color = c;
          shown.message = m;
          return;
        }
        const toast = await this.present(c, m, { closeText });
        shown = toast;
        void toast?.onDidDismiss().then(() => {
          if (shown === toast) shown = null;
        });
      });
    };
    show(color, String(message));
    return {
      change: (c, m) => show(c, String(m)),
      close: () => {
        this.queue = this.queue.then(async () => {
          const toast = shown;
          shown = null;
          await toast?.dismiss().catch(noop);
        });
      },
    };
  }

  /**
   * Shows one toast, for `TOAST_DURATION_MS` or, `lasting`, until it is closed; resolves with it
   * once it is in place (null when it could not be shown).
   */
  private async present(
    color: ToastColor,
    message: string,
    lasting?: { closeText: string },
  ): Promise<HTMLIonToastElement | null> {
    try {
      const toasts = await this.toasts();
      const offset = nextToastOffset(screenFrame(), bottomToasts().map(heightOf));
      const toast = await toasts.create({
        color,
        message,
        duration: lasting ? 0 : TOAST_DURATION_MS,
        position: 'bottom',
        // a lasting toast has a button to close it, so it takes touches; a message lets them through
        ...(lasting
          ? { buttons: [{ text: lasting.closeText, role: 'cancel' }] }
          : { cssClass: MESSAGE_TOAST_CLASS }),
      });
      setOffset(toast, offset);
      toast.addEventListener('ionToastDidDismiss', () => arrangeToasts(toast), { once: true });
      const presented = toast.present();
      // the strip opens as the toast appears
      requestAnimationFrame(() => arrangeToasts());
      await presented;
      arrangeToasts();
      return toast;
    } catch {
      // A toast that cannot be shown is not reported.
      return null;
    }
  }
}

/** A toast shown until it is closed (`ToastService.showLasting`). */
export interface LastingToast {
  /** New colour and text, in place; shown again when the user had closed it. */
  change(color: ToastColor, message: string): void;
  /** Closes it (nothing when the user already did). */
  close(): void;
}

function noop(): void {
  // nothing to do
}

/**
 * Stacks the toasts at the bottom anew, without the one that has just left, and sets the strip the
 * page's content gains for them.
 */
function arrangeToasts(gone?: HTMLElement): void {
  const shown = bottomToasts().filter((toast) => toast !== gone);
  const stack = stackToasts(screenFrame(), shown.map(heightOf));
  shown.forEach((toast, i) => setOffset(toast, stack.offsets[i]));
  const root = document.documentElement.style;
  if (stack.strip > 0) root.setProperty(TOAST_STRIP_PROPERTY, `${stack.strip}px`);
  else root.removeProperty(TOAST_STRIP_PROPERTY);
}

function setOffset(toast: HTMLElement, offset: number): void {
  toast.style.setProperty('--zelnora-toast-bottom', `${offset}px`);
}

function visibleRects(selector: string): DOMRect[] {
  return Array.from(document.querySelectorAll(selector))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.width > 0);
}

/** The page's tab bar (or footer) as it is on screen now. */
function screenFrame(): ScreenFrame {
  const height = window.innerHeight;
  const footers = visibleRects('ion-footer, ion-tab-bar').filter((r) => r.bottom > height / 2);
  return { height, footerTop: Math.min(height, ...footers.map((r) => r.top)) };
}

/** The toasts at the bottom on screen, oldest first (also while they leave). */
function bottomToasts(): HTMLIonToastElement[] {
  return Array.from(document.querySelectorAll('ion-toast')).filter(
    (el) => !el.classList.contains('overlay-hidden') && el.position !== 'top' && heightOf(el) > 0,
  );
}

/** The height of a toast's box as laid out, whatever its entrance or exit animation does. */
function heightOf(toast: HTMLIonToastElement): number {
  return (toast.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement | null)?.offsetHeight ?? 0;
}
