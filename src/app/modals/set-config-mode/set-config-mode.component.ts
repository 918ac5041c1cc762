import { Component, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller is put into configuration mode. */
@Component({
  selector: 'app-set-config-mode',
  templateUrl: './set-config-mode.component.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetConfigModeComponent extends ConfirmationPopover {
  constructor(popoverCtrl: PopoverController) {
    super(popoverCtrl);
  }
}
