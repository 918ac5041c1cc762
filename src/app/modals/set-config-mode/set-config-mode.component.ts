/*
 * Supplies the header, text and test id of one confirmation; the base class holds both button
 * handlers and reports the outcome as dismiss data.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller is put into configuration mode. */
@Component({
  selector: 'app-set-config-mode',
  templateUrl: '../confirmation-popover.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetConfigModeComponent extends ConfirmationPopover {
  readonly title = 'settings.status.configMode.title';
  readonly text = 'settings.status.configMode.text';
  /**
   * Title and text above are translation keys, not display text.
   */
  readonly translated = true;
  readonly testId = 'confirm-config-mode';
}
