import { Injectable, OnDestroy } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { namedDialog } from '../modals/dialog-attributes';
import { UPDATE_CHECK_TITLE_ID, UpdateCheckComponent } from '../modals/update-check/update-check.component';
import { ApiService } from '../services/api.service';
import { describeError } from '../utils/describe-error';
import { offeredVersion, versionText } from './dashboard-state';

/** What the check reads of a connected cycle. */
export interface UpdateCheckInput {
  readonly isHotspot: unknown;
  readonly version: unknown;
  readonly hardwareId: unknown;
}

/**
 * The controller update check of one dashboard page (provided by the page): once per page
 * instance, at its first connected cycle outside Hotspot mode, the cloud is asked for the latest
 * version; another version than the controller runs opens the update popover.
 */
@Injectable()
export class ControllerUpdateCheck implements OnDestroy {
  /** The check has been made on this page instance, whatever its outcome. */
  updateChecked = false;
  /** The version the cloud offers. */
  updateVersion: string | undefined = undefined;
  /** The controller's version as asked for (cut before its first blank). */
  private version: string | undefined;
  private hardwareId: unknown;
  private left = false;

  constructor(
    private readonly api: ApiService,
    private readonly popoverCtrl: PopoverController,
  ) {}

  ngOnDestroy(): void {
    this.left = true;
  }

  /**
   * Never holds up the cycle that runs it. A page already left (its last cycle still completing)
   * asks nothing: its offer could not be shown.
   */
  check(input: UpdateCheckInput): void {
    if (input.isHotspot || this.updateChecked || this.left) return;
    this.updateChecked = true;
    const version = versionText(input.version);
    if (version === undefined) {
      console.error('dashboard: update check skipped, no version text');
      return;
    }
    const cut = version.split(' ')[0];
    this.version = cut;
    this.hardwareId = input.hardwareId;
    this.api.updateAvailable(cut, input.hardwareId).then(
      (reply) => {
        const latest = offeredVersion(reply.data);
        if (latest === '' || latest === cut) return;
        this.updateVersion = latest;
        if (!this.left) void this.presentPopover();
      },
      (err: unknown) => console.error('dashboard: update check', describeError(err)),
    );
  }

  async presentPopover(): Promise<void> {
    try {
      const popover = await this.popoverCtrl.create({
        component: UpdateCheckComponent,
        cssClass: 'updateCheckComponent',
        htmlAttributes: namedDialog(UPDATE_CHECK_TITLE_ID),
        componentProps: {
          hardwareId: this.hardwareId,
          version: this.version,
          updateVersion: this.updateVersion,
        },
      });
      await popover.present();
    } catch (err) {
      console.error('dashboard: update popover', describeError(err));
    }
  }
}
