import { Location } from '@angular/common';
import { Component, OnDestroy, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { DeviceServices } from '../platform/device';
import { isHttpFailure, TransportStatus } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { ApiService } from '../services/api.service';
import { describeError } from '../utils/describe-error';
import { LanguageService } from '../services/language.service';
import { StoreKey } from '../utils/store-keys';
import { ToastService } from '../services/toast.service';
import { HOTSPOT_IP } from '../utils/endpoints';
import { HELP_REFUSED_STATUS } from './help-limits';
import { HelpPageParser } from './help-page-parser';
import { controllerHostNames, sanitizeHelpPage } from './help-sanitizer';

/** Fixed German text in every language, followed by the status. */
export const HELP_FAILURE_TOAST = 'Hilfe konnte nicht geladen werden. Code: ';

addIcons({ arrowBack });

/** The maker's online help, downloaded each time the page opens; a notice instead over a controller hotspot. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class HelpPage implements OnInit, OnDestroy {
  /** The stored `isHotspot` flag, once read; truthy means Hotspot mode. */
  isHotspot: unknown = undefined;
  /**
   * The sanitised help page as nodes, shown as they are (never parsed again from text); empty
   * until it has arrived.
   */
  helpNodes: readonly Node[] = [];

  private destroyed = false;
  private readonly leaving = new AbortController();

  constructor(
    private readonly store: KeyValueStore,
    private readonly api: ApiService,
    private readonly device: DeviceServices,
    private readonly language: LanguageService,
    private readonly toast: ToastService,
    private readonly location: Location,
    private readonly parser: HelpPageParser,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch((err: unknown) => console.error('help: language', describeError(err)));
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.leaving.abort();
  }

  private async start(): Promise<void> {
    try {
      this.isHotspot = await this.store.get(StoreKey.isHotspot);
    } catch (err) {
      console.error('help: hotspot flag', describeError(err));
      this.isHotspot = null;
    }
    await this.getHelp();
  }

  /**
   * Outside Hotspot mode: downloads the help page once and has it parsed off the main thread. A
   * page whose tree breaks a limit (or whose parse takes too long) counts as a failed download.
   * Links to the controller's addresses are taken out with the others into the local network.
   * Once the page has been left, nothing more is shown.
   */
  async getHelp(): Promise<void> {
    if (this.isHotspot) return;
    try {
      await this.device.ready();
      const reply = await this.api.help();
      if (this.destroyed) return;
      const html = typeof reply.data === 'string' ? reply.data : '';
      const tree = await this.parser.parse(html, this.leaving.signal);
      if (this.destroyed) return;
      if (!tree.ok) {
        console.error(`help: page refused (${tree.problem}, ${html.length} characters)`);
        this.toast.showToast('danger', HELP_FAILURE_TOAST + HELP_REFUSED_STATUS);
        return;
      }
      const controller = await this.controllerHosts();
      if (this.destroyed) return;
      this.helpNodes = sanitizeHelpPage(tree.body, environment.helpUrl, controller);
    } catch (err) {
      const status = isHttpFailure(err) ? err.status : TransportStatus.unreachable;
      if (this.destroyed) {
        console.info('help: download failed after the page was left, status', status);
        return;
      }
      console.error('help: download failed', describeError(err));
      this.toast.showToast('danger', HELP_FAILURE_TOAST + status);
    }
  }

  /** The host names of the controller's addresses: its stored LAN address and the hotspot's. */
  private async controllerHosts(): Promise<Set<string>> {
    let lan: unknown = null;
    try {
      lan = await this.store.get(StoreKey.wlanIp);
    } catch (err) {
      console.error('help: controller address', describeError(err));
    }
    return controllerHostNames([lan, HOTSPOT_IP]);
  }

  goBack(): void {
    this.location.back();
  }
}
