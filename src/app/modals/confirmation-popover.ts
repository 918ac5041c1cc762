import { Directive } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { PopoverResult } from '../utils/models';

/** The id of a confirmation's header, which names the dialog. */
export const CONFIRMATION_TITLE_ID = 'confirmationTitle';

/**
 * The two-button confirmations (configuration mode, factory reset, offline mode): abort on the
 * left, submit on the right. All three share one template (confirmation-popover.html); each
 * names its header and text and inherits the one constructor argument, the popover controller.
 */
@Directive()
export abstract class ConfirmationPopover {
  /** Header and text: translation keys (the text rendered as rich text) or, when not `translated`, fixed text. */
  abstract readonly title: string;
  abstract readonly text: string;
  abstract readonly translated: boolean;
  abstract readonly testId: string;
  readonly titleId = CONFIRMATION_TITLE_ID;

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
