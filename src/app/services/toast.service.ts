import { Injectable } from '@angular/core';
import { loadOnUse } from '../utils/inject-on-use';
import { placeToast, ScreenFrame, ShownToast, ToastSide } from './toast-placement';

export type ToastColor = 'success' | 'danger';

export const TOAST_DURATION_MS = 4000;

/**
 * Short coloured messages over the current screen: 4000 ms, no buttons, each call its own toast;
 * and lasting ones that stay, with a button to close them, until their sender closes them.
 * The message is plain text: the toolkit renders it as a text node (its HTML templates stay off,
 * see AppModule), so names or error texts of a peer never become markup.
 *
 * Toasts shown at the same time stack without overlapping, on the half of the screen away from the
 * control last touched, clear of the page's header and tab bar (see `placeToast`); global.scss
 * turns the offset chosen here into the toast's margin and keeps a toast within a third of the
 * screen's height.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  // the toast element loads with the first message, not with the start page
  private readonly toasts = loadOnUse(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  /** Toasts are placed one after the other, each once the one before it is in place. */
  private queue: Promise<void> = Promise.resolve();
  private lastTouchY: number | null = null;

  constructor() {
    document.addEventListener('pointerdown', (e) => (this.lastTouchY = e.clientY), {
      capture: true,
      passive: true,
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
      const touchY = lasting ? null : this.lastTouchY; // a lasting toast goes to the bottom
      const place = placeToast(touchY, screenFrame(), shownToasts());
      const toast = await toasts.create({
        color,
        message,
        duration: lasting ? 0 : TOAST_DURATION_MS,
        position: place.side,
        ...(lasting ? { buttons: [{ text: lasting.closeText, role: 'cancel' }] } : {}),
      });
      toast.style.setProperty(`--zelnora-toast-${place.side}`, `${place.offset}px`);
      await toast.present();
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

function visibleRects(selector: string): DOMRect[] {
  return Array.from(document.querySelectorAll(selector))
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.height > 0 && r.width > 0);
}

/** The page's header and tab bar (or footer) as they are on screen now. */
function screenFrame(): ScreenFrame {
  const height = window.innerHeight;
  const headers = visibleRects('ion-header').filter((r) => r.top < height / 2);
  const footers = visibleRects('ion-footer, ion-tab-bar').filter((r) => r.bottom > height / 2);
  return {
    height,
    headerBottom: Math.max(0, ...headers.map((r) => r.bottom)),
    footerTop: Math.min(height, ...footers.map((r) => r.top)),
  };
}

/** The toasts on screen (also while they leave), with the boxes they are drawn in. */
function shownToasts(): ShownToast[] {
  return Array.from(document.querySelectorAll('ion-toast'))
    .filter((el) => !el.classList.contains('overlay-hidden'))
    .flatMap((el) => {
      const box = el.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (!box || box.height === 0) return [];
      const side: ToastSide = el.position === 'top' ? 'top' : 'bottom';
      return [{ side, top: box.top, bottom: box.bottom }];
    });
}
