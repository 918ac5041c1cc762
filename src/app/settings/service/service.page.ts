import { Component, OnInit } from '@angular/core';
import { DeviceServices } from '../../platform/device';
import { KeyValueStore } from '../../platform/kv-store';
import { ApiService } from '../../services/api.service';
import { ServiceTest } from '../../services/commands';
import { describeError, GlobalService } from '../../services/global.service';
import { StoreKey } from '../../services/store-keys';
import { ToastService } from '../../services/toast.service';
import { expectedServiceCode } from './service-code';

/** The hold-to-run tests, three to a row, with their button texts. */
export const SERVICE_TESTS: ReadonlyArray<{ label: string; name: ServiceTest }> = [
  { label: 'FILTER', name: 'Filter' },
  { label: 'HDP', name: 'HDP' },
  { label: 'UVC', name: 'UVC' },
  { label: 'RINNE', name: 'Rinne' },
  { label: 'NIVEAU', name: 'Niveau' },
  { label: 'PS1', name: 'PS1' },
  { label: 'PS2', name: 'PS2' },
  { label: 'PS3', name: 'PS3' },
  { label: 'PS4', name: 'PS4' },
];

export const TEST_VIBRATION_MS = 1000;

export const TEXTS = {
  wrongCode: 'Code nicht korrekt eingegeben',
  rightCode: 'Code korrekt eingegeben. Beachten Sie die Sicherheitshinweise',
  reset: 'Daten zurückgesetzt',
} as const;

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
export class ServicePage implements OnInit {
  serviceCode = '';
  serviceCodeIsValid = false;
  readonly rows = [SERVICE_TESTS.slice(0, 3), SERVICE_TESTS.slice(3, 6), SERVICE_TESTS.slice(6, 9)];

  /** Taken once when the page is created. */
  private hardwareId: unknown = null;
  private commandPrefix: string | undefined = undefined;

  constructor(
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly device: DeviceServices,
    private readonly toast: ToastService,
  ) {}

  ngOnInit(): void {
    this.store.get(StoreKey.hardwareId).then(
      (id) => {
        this.hardwareId = id;
        this.commandPrefix = this.global.generatedUrlChangeConfig;
      },
      (err: unknown) => console.error('service: hardware id', describeError(err)),
    );
  }

  /** The "Absenden" check: the typed text must be this hour's code, character for character. */
  validateCode(): boolean {
    const valid = this.serviceCode !== '' && this.serviceCode === expectedServiceCode();
    this.serviceCodeIsValid = valid;
    if (valid) this.toast.showToast('success', TEXTS.rightCode);
    else this.toast.showToast('danger', TEXTS.wrongCode);
    return valid;
  }

  /** Long press on a test button: the controller starts the test. */
  startService(test: ServiceTest): void {
    this.send(test, true);
    console.log('start');
  }

  /** Release of that press: the controller stops it. */
  stopService(test: ServiceTest): void {
    this.send(test, false);
    console.log('end ' + test);
  }

  /** Deletes the lists of controllers this phone knows (set up here, or from the cloud account). */
  resetController(): void {
    const failed = (err: unknown): void => console.error('service: lists not cleared', describeError(err));
    this.store.set(StoreKey.networkController, []).catch(failed);
    this.store.set(StoreKey.availableHardwareIds, '[]').catch(failed);
    this.toast.showToast('success', TEXTS.reset);
  }

  /** The code travels with each command as typed now; the reply is not waited for. */
  private send(test: ServiceTest, run: boolean): void {
    this.device.vibrate(TEST_VIBRATION_MS);
    this.api
      .command(this.commandPrefix, 'service', [this.serviceCode, test, run], this.hardwareId, 'always')
      .then(
        (reply) => console.log(reply.status),
        // the URL holds the service code: only the status and the shortened URL are logged
        (err: unknown) => console.error('service broken', describeError(err)),
      );
  }
}
