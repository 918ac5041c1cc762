import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { DebugComponent, DebugEvent } from '../../modals/debug/debug.component';
import { DeviceServices } from '../../platform/device';
import { HttpFailure, isHttpFailure, TransportStatus } from '../../platform/http';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { SecureStorage } from '../../platform/secure-storage';
import { WlanControl } from '../../platform/wlan';
import { ApiService } from '../../services/api.service';
import { HOTSPOT_BASE } from '../../utils/endpoints';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { SecureKey, StoreKey } from '../../utils/store-keys';
import { clipPeerText } from '../../utils/toast-placement';
import { isolated } from '../../utils/bidi';
import { ToastService } from '../../services/toast.service';
import { injectOnUse } from '../../utils/inject-on-use';
import { PageTimers } from '../../utils/page-timers';
import { withoutQuotes } from '../../utils/ssid';
import { HandOverProblem, handOverProblems } from './hand-over';
import { hardwareIdOfReply, hotspotSsidOf } from './setup-documents';
import { SetupWait, TRY_LIMIT } from './setup-wait';
import { DIALOG_ATTRIBUTES } from '../../modals/dialog-attributes';

/** Fixed German toast texts of the three requests, followed by the failure's error text. */
export const FAILURE_TOAST: Record<DebugEvent, string> = {
  name: 'Fehler Namensgebung: ',
  network: 'Fehler Netzwerkdaten: ',
  config: 'Fehler Configmodus: ',
};

/** The sequence stops: a failure section shows, or the page was left. */
class Stop extends Error {}

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Setup step 4: hands the new controller its name, the home WLAN and the filter type over its
 * hotspot, tells it to leave configuration mode, then waits until it shows up on the home WLAN.
 * Each page instance runs this once, from its creation; every way on is a navigation.
 */
@Component({
  selector: 'app-step4',
  templateUrl: './step4.page.html',
  styleUrls: ['./step4.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers, SetupWait],
})
export class Step4Page implements OnInit, OnDestroy {
  readonly tryLimit = TRY_LIMIT;

  isIos = false;
  stepOneIsLoading = true;
  stepOneError = false;
  stepTwoIsActive = false;
  stepTwoIsLoading = true;
  stepThreeIsActive = false;
  stepThreeIsLoading = true;
  /** Item 4 was shown (request 4 completed); it hides again on success. */
  private waitShown = false;
  somethingWrentWrong = false;
  errorMessage = '';
  wrongSSID = false;
  connectionLost = false;
  /** Hand-over values that cannot be sent: nothing goes to the controller, step 3 is offered. */
  handOverProblems: HandOverProblem[] = [];

  hardwareId?: string;
  SSID = '';

  /** The home WLAN's name for the texts that name it, isolated from the text around it. */
  get wlanParams(): { SSID: string } {
    return { SSID: isolated(this.selectedWlanSSID) };
  }

  /** The controller hotspot's name for the texts that name it. */
  get hotspotParams(): { SSID: string } {
    return { SSID: isolated(this.SSID) };
  }

  // hand-over from the earlier steps
  selectedWlanSSID = '';
  password = '';
  config = '';
  controllerName = '';

  private left = false;
  private readonly popover = injectOnUse(PopoverController);

  constructor(
    readonly wait: SetupWait,
    private readonly api: ApiService,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly device: DeviceServices,
    private readonly wlan: WlanControl,
    private readonly language: LanguageService,
    private readonly toast: ToastService,
    private readonly router: Router,
  ) {
    addIcons({ 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle });
  }

  get stepFourIsActive(): boolean {
    return this.waitShown && !this.wait.found;
  }
  get stepFiveIsActive(): boolean {
    return this.wait.found;
  }
  get wrongWlanData(): boolean {
    return this.wait.failed;
  }
  get syncCounter(): number {
    return this.wait.syncCounter;
  }
  /** The wait runs while the user is asked to bring the phone back onto the home WLAN. */
  get rejoinByHand(): boolean {
    return this.wait.rejoinByHand && this.stepFourIsActive && !this.wait.failed;
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.left = true;
  }

  /** Reads the hand-over, checks the phone's network, then runs the hotspot sequence once. */
  async start(): Promise<void> {
    await this.language.setLanguage().catch(() => undefined);
    await this.readHandOver();
    await this.device.ready();
    this.isIos = this.device.isIos();
    if (this.left) return;
    this.handOverProblems = handOverProblems(this);
    if (this.handOverProblems.length > 0) {
      // checked before anything is sent: a controller given these would be lost to the setup
      this.stepOneIsLoading = false;
      this.stepOneError = true;
      return;
    }
    if (!this.isIos && (await this.reachesInternet())) {
      // a phone on the controller's hotspot cannot reach the internet: this one is elsewhere
      this.stepOneError = true;
      this.stepOneIsLoading = false;
      this.wrongSSID = true;
      return;
    }
    if (this.left) return;
    this.stepOneIsLoading = false;
    this.stepTwoIsActive = true;
    try {
      await this.setControllerName();
      await this.setNetworkData();
      await this.setConfig();
      await this.finishSetup();
    } catch (err) {
      if (!(err instanceof Stop)) console.error('setup sequence stopped', describeError(err));
    }
  }

  private async readHandOver(): Promise<void> {
    const keys = [
      StoreKey.controllerWlanSetupData,
      StoreKey.selectedWlanSSID,
      StoreKey.tempControllerConfig,
      StoreKey.tempControllerName,
    ];
    const [values, password] = await Promise.all([
      this.store.getMany(keys).catch((err: unknown) => {
        console.error('setup values could not be read', describeError(err));
        return keys.map(() => null);
      }),
      this.secure.get(SecureKey.tempWlanPassword).catch(() => null),
    ]);
    const [setupData, ssid, config, name] = values;
    this.SSID = withoutQuotes(hotspotSsidOf(setupData));
    this.selectedWlanSSID = asText(ssid);
    this.config = asText(config);
    this.controllerName = asText(name);
    this.password = asText(password);
  }

  /** True when the internet probe answers with a success status. */
  private async reachesInternet(): Promise<boolean> {
    try {
      await this.api.internetProbe();
      return true;
    } catch {
      return false;
    }
  }

  /** Passes when the phone is still on the controller's hotspot (always on iOS), quotes or not. */
  async checkWifiConnection(): Promise<boolean> {
    if (this.isIos) return true;
    try {
      return withoutQuotes(await this.wlan.connectedSsid()) === this.SSID;
    } catch {
      return false;
    }
  }

  /** Before each request: the page is still shown and the phone still on the hotspot. */
  private async guard(): Promise<void> {
    if (this.left) throw new Stop();
    const onHotspot = await this.checkWifiConnection();
    if (this.left) throw new Stop();
    if (!onHotspot) {
      this.connectionLost = true;
      throw new Stop();
    }
  }

  /** Request 1: the controller's name. */
  async setControllerName(): Promise<void> {
    await this.guard();
    await this.api.postName(this.controllerName).catch((f: unknown) => this.failed(f, 'name'));
  }

  /** Request 2: the home WLAN's credentials. */
  async setNetworkData(): Promise<void> {
    await this.guard();
    const credentials = { ssid: this.selectedWlanSSID, password: this.password };
    await this.api
      .saveWireless(HOTSPOT_BASE, credentials, undefined, 'none')
      .catch((f: unknown) => this.failed(f, 'network'));
    this.stepTwoIsLoading = false;
  }

  /** Request 3: the filter type; the reply is the reconfigured controller's state document. */
  async setConfig(): Promise<void> {
    await this.guard();
    const reply = await this.api
      .filterConfigOverHotspot(this.config)
      .catch((f: unknown) => this.failed(f, 'config'));
    this.stepThreeIsActive = true;
    const id = hardwareIdOfReply(reply.data);
    if (id === null) {
      this.failed(
        {
          status: reply.status,
          url: this.api.filterConfigUrl(this.config),
          error: 'reply without HardwareID',
        },
        'config',
      );
    }
    this.hardwareId = id;
  }

  /** Request 4: leave configuration mode. It usually fails (the hotspot goes); the wait follows either way. */
  async finishSetup(): Promise<void> {
    await this.guard();
    await this.api.leaveConfigMode().catch(() => undefined);
    if (this.left) return;
    this.stepThreeIsLoading = false;
    this.waitShown = true;
    void this.wait.checkIfControllerIsOnline({
      hardwareId: this.hardwareId!,
      selectedWlanSSID: this.selectedWlanSSID,
      password: this.password,
      controllerName: this.controllerName,
    });
  }

  /** A failed request 1 to 3: toast, debug popover and failure section; the sequence stops. */
  private failed(failure: unknown, event: DebugEvent): never {
    const error: HttpFailure = isHttpFailure(failure)
      ? failure
      : { status: TransportStatus.unreachable, url: '', error: 'request failed' };
    // the peer's text, cut once for every place that shows it
    const text = clipPeerText(asText(error.error));
    console.error(`setup request "${event}" failed`, describeError(error));
    if (!this.left) {
      this.toast.showToast('danger', FAILURE_TOAST[event] + text);
      void this.showDebug({ ...error, error: text }, event);
      this.somethingWrentWrong = true;
      this.errorMessage = text;
    }
    throw new Stop();
  }

  /** Opens the details of a failed request, for a screenshot to the support. */
  async showDebug(error: HttpFailure, event: DebugEvent): Promise<void> {
    try {
      const popover = await this.popover().create({
        component: DebugComponent,
        componentProps: { errorData: { event, error } },
        translucent: true,
        cssClass: 'debugPopover',
        htmlAttributes: DIALOG_ATTRIBUTES,
      });
      await popover.present();
    } catch (err) {
      console.error('debug popover not shown', describeError(err));
    }
  }

  go(path: string): void {
    this.router
      .navigateByUrl(path)
      .catch((err: unknown) => console.error('page not opened', describeError(err)));
  }
}
