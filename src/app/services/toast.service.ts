import { Injectable } from '@angular/core';
import { loadOnUse } from '../utils/inject-on-use';

export type ToastColor = 'success' | 'danger';

export const TOAST_DURATION_MS = 4000;

/**
 * Short coloured messages over the current screen: 4000 ms, no buttons, each call its own toast.
 * The message is plain text: the toolkit renders it as a text node (its HTML templates stay off,
 * see AppModule), so names or error texts of a peer never become markup.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  // the toast element loads with the first message, not with the start page
  private readonly toasts = loadOnUse(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );

  showToast(color: ToastColor, message: string): void {
    this.toasts()
      .then((toasts) => toasts.create({ color, message: String(message), duration: TOAST_DURATION_MS }))
      .then((toast) => toast.present())
      .catch(() => {
        // A toast that cannot be shown is not reported.
      });
  }
}
