import { Injectable } from '@angular/core';

export type ToastColor = 'success' | 'danger';

/** Short coloured messages, 4000 ms, plain text. TODO(core): implementation. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  showToast(color: ToastColor, message: string): void {
    void color;
    void message;
    throw new Error('not built yet');
  }
}
