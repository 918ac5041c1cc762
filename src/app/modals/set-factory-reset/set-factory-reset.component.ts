import { Component, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ConfirmationPopover } from '../confirmation-popover';

/** Asks before the controller's factory settings are restored. */
@Component({
  selector: 'app-set-factory-reset',
  templateUrl: './set-factory-reset.component.html',
  styleUrls: ['../confirmation-popover.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SetFactoryResetComponent extends ConfirmationPopover {
  constructor(popoverCtrl: PopoverController) {
    super(popoverCtrl);
  }
}
