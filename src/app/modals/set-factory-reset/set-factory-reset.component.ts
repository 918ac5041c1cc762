/*
 * Fills in the wording of one confirmation; buttons, dialog name and the submit or abort result
 * are inherited from the base class.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller's factory settings are restored. */
@Component({
  selector: 'app-set-factory-reset',
  templateUrl: '../confirmation-popover.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetFactoryResetComponent extends ConfirmationPopover {
  readonly title = 'settings.status.factoryReset.title';
  readonly text = 'settings.status.factoryReset.text';
  /**
   * Marks title and text as keys to be looked up in the translations.
   */
  readonly translated = true;
  readonly testId = 'confirm-factory-reset';
}
