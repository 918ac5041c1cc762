/*
 * Gives the shared confirmation its wording as finished German sentences, while the inherited
 * handlers dismiss it with submit or abort.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller is taken offline. */
@Component({
  selector: 'app-set-offline-mode',
  templateUrl: '../confirmation-popover.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetOfflineModeComponent extends ConfirmationPopover {
  readonly title = 'Steuerung offline setzen';
  readonly text = 'Wollen Sie die Steuerung wirklich offline setzen?';
  /**
   * With true, these sentences would be treated as translation keys.
   */
  readonly translated = false;
  readonly testId = 'confirm-offline-mode';
}
