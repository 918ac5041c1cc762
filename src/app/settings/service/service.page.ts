import { Component, HostListener, OnDestroy, OnInit } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';
import { hardwareIdOfReply } from '../../controller-search/step4/setup-documents';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { ServiceTest } from '../../utils/commands';
import { isUsableId } from '../../utils/endpoints';
import { GlobalService } from '../../services/global.service';
import { describeError } from '../../utils/describe-error';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { expectedServiceCode } from './service-code';
import { ServiceTestRuns } from './service-test-runs';
import { SERVICE_TESTS } from './service-texts';

export const TEST_VIBRATION_MS = 1000;

export const TEXTS = {
  wrongCode: 'Code nicht korrekt eingegeben',
  rightCode: 'Code korrekt eingegeben. Beachten Sie die Sicherheitshinweise',
  reset: 'Daten zurückgesetzt',
  resetFailed: 'Daten konnten nicht zurückgesetzt werden',
  noHardwareId: 'Test nicht gesendet: die Hardware-ID der Steuerung ist nicht bekannt',
} as const;

export const SERVICE_PATH = '/dashboard/settings/service';

/**
 * The hidden service menu: locked until the current service code is entered; then hold-to-run
 * tests of the controller's actuators and the deletion of the locally known controllers.
 * Fixed German texts only.
 */
@Component({
  selector: 'app-service',
  templateUrl: './service.page.html',
  styleUrls: ['./service.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class ServicePage implements OnInit, OnDestroy {
  serviceCode = '';
  serviceCodeIsValid = false;
  readonly rows = [SERVICE_TESTS.slice(0, 3), SERVICE_TESTS.slice(3, 6), SERVICE_TESTS.slice(6, 9)];

  /** Taken once when the page is created. */
  private hardwareId: unknown = null;
  private commandPrefix: string | undefined = undefined;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly device: DeviceServices,
    private readonly toast: ToastService,
    private readonly router: Router,
    private readonly tests: ServiceTestRuns,
  ) {}

  ngOnInit(): void {
    void this.readTarget();
    this.subscriptions.push(
      this.router.events
        .pipe(filter((e): e is NavigationStart => e instanceof NavigationStart))
        .subscribe((e) => {
          if (e.url !== SERVICE_PATH) this.tests.releaseAll();
        }),
      this.device.pause$.subscribe(() => this.tests.releaseAll()),
    );
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.tests.releaseAll();
  }

  /**
   * The hardware id and the command prefix, taken once. Over a controller's hotspot there is often
   * no stored id: then the controller's own state document names it.
   */
  private async readTarget(): Promise<void> {
    let id: unknown;
    try {
      id = await this.store.get(StoreKey.hardwareId);
    } catch (err) {
      console.error('service: hardware id', describeError(err));
      return;
    }
    const prefix = this.global.generatedUrlChangeConfig;
    const stateUrl = this.global.generatedUrl;
    if (!isUsableId(id) && this.global.mode === 'Hotspot' && stateUrl !== undefined) {
      try {
        id = hardwareIdOfReply((await this.api.getState(stateUrl, null, 'cond')).data);
      } catch (err) {
        console.error('service: hardware id not read from the controller', describeError(err));
      }
    }
    this.hardwareId = id;
    this.commandPrefix = prefix;
  }

  /** The "Absenden" check: the typed text must be this hour's code, character for character. */
  validateCode(): boolean {
    const valid = this.serviceCode !== '' && this.serviceCode === expectedServiceCode();
    this.serviceCodeIsValid = valid;
    if (valid) this.toast.showToast('success', TEXTS.rightCode);
    else this.toast.showToast('danger', TEXTS.wrongCode);
    return valid;
  }

  /**
   * Long press on a test button: the controller starts the test, with the code as typed now; the
   * run keeps that code and this page's target for all its stops. Nothing is sent (and the user
   * is told) while the controller's hardware id is unknown.
   */
  startService(test: ServiceTest): void {
    if (this.commandPrefix === undefined || !isUsableId(this.hardwareId)) {
      console.error('service: test not sent, no hardware id or command prefix');
      this.toast.showToast('danger', TEXTS.noHardwareId);
      return;
    }
    this.device.vibrate(TEST_VIBRATION_MS);
    this.tests.start(test, {
      prefix: this.commandPrefix,
      hardwareId: this.hardwareId,
      code: this.serviceCode,
    });
  }

  /** Release of that press: the controller stops it, at once. */
  stopService(test: ServiceTest): void {
    if (this.tests.release(test)) this.device.vibrate(TEST_VIBRATION_MS);
  }

  /**
   * Any end of a touch anywhere, whatever the gesture recogniser made of it (a finger that drifted
   * during the hold gets no release from it, a scroll taking over cancels the touch): every
   * running test stops.
   */
  @HostListener('document:pointerup')
  @HostListener('document:pointercancel')
  @HostListener('document:touchend')
  @HostListener('document:touchcancel')
  endOfTouch(): void {
    if (this.tests.releaseAll()) this.device.vibrate(TEST_VIBRATION_MS);
  }

  /**
   * Deletes the lists of controllers this phone knows (set up here, or from the cloud account),
   * both in one write: a failed write clears neither, and is reported instead of the confirmation.
   */
  async resetController(): Promise<void> {
    try {
      await this.store.setMany([
        [StoreKey.networkController, []],
        [StoreKey.availableHardwareIds, '[]'],
      ]);
    } catch (err) {
      console.error('service: lists not cleared', describeError(err));
      this.toast.showToast('danger', TEXTS.resetFailed);
      return;
    }
    this.toast.showToast('success', TEXTS.reset);
  }
}
