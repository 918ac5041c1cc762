import { Component, Input, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ApiService } from '../../services/api.service';
import { describeError } from '../../utils/describe-error';
import { PopoverResult } from '../../utils/models';

/** The id of the popover's title, which names the dialog. */
export const UPDATE_CHECK_TITLE_ID = 'updateCheckTitle';

/** Offers the controller update the cloud named: postpone it, or have the cloud install it. */
@Component({
  selector: 'app-update-check',
  templateUrl: './update-check.component.html',
  styleUrls: ['./update-check.component.scss'],
  // the popover frame lives outside this component: its size rules must reach it
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class UpdateCheckComponent {
  @Input() hardwareId: unknown;
  @Input() updateVersion = '';
  /** The controller's running version; handed over by the opener, not used here. */
  @Input() version: unknown;
  readonly titleId = UPDATE_CHECK_TITLE_ID;

  constructor(
    private readonly popoverCtrl: PopoverController,
    private readonly api: ApiService,
  ) {}

  dismissPopover(): void {
    const result: PopoverResult = { event: 'abort' };
    this.popoverCtrl.dismiss(result).catch(() => undefined);
  }

  /** Closes only once the cloud has accepted the install; a failure leaves the choice open. */
  async submitPopover(): Promise<void> {
    try {
      await this.api.updateConfirm(this.updateVersion, this.hardwareId);
    } catch (err) {
      console.error('update confirmation failed', describeError(err));
      return;
    }
    const result: PopoverResult = { event: 'submit' };
    await this.popoverCtrl.dismiss(result).catch(() => undefined);
  }
}
