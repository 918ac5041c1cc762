import { Component, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller is taken offline. */
@Component({
  selector: 'app-set-offline-mode',
  templateUrl: './set-offline-mode.component.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetOfflineModeComponent extends ConfirmationPopover {
  constructor(popoverCtrl: PopoverController) {
    super(popoverCtrl);
  }
}
