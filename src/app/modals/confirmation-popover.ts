import { Directive } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PopoverResult } from '../services/models';

/**
 * The two-button confirmations (configuration mode, factory reset, offline mode): abort on the
 * left, submit on the right. The opener acts on "submit" only; a backdrop tap closes without a result.
 */
@Directive()
export abstract class ConfirmationPopover {
  constructor(private readonly popoverCtrl: PopoverController) {}

  submitPopover(): void {
    this.close({ event: 'submit' });
  }

  dismissPopover(): void {
    this.close({ event: 'abort' });
  }

  private close(result: PopoverResult): void {
    this.popoverCtrl.dismiss(result).catch(() => undefined);
  }
}
