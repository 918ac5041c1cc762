import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isHttpFailure } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { readKnownControllers } from '../utils/lan-discovery';
import { ControllerChoice } from '../services/controller-choice.service';
import { ApiService } from '../services/api.service';
import { LanguageService } from '../services/language.service';
import { LoadingOverlay } from '../services/loading-overlay.service';
import { CloudControllerEntry, KnownController } from '../utils/models';
import { SecureKey, StoreKey } from '../utils/store-keys';
import {
  SEARCH_BAR_MIN_ENTRIES,
  SelectableController,
  filterItems,
  mergeControllers,
  parseCloudList,
} from './controller-list';

/** The controllers that can be opened in Cloud mode: the known ones first, then the account's. */
@Component({
  selector: 'app-controller-selection',
  templateUrl: './controller-selection.page.html',
  styleUrls: ['./controller-selection.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class ControllerSelectionPage implements OnInit {
  controllerArray: SelectableController[] = [];
  controllerArrayBackup: SelectableController[] = [];
  searchString = '';
  loginName: string | null = null;
  loginPassword: string | null = null;

  /** Height of one row in px (the list renders only the rows in view, all of this height). */
  readonly rowHeight = 64;

  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  /** A pick is under way; further picks are ignored until it fails or the dashboard opens. */
  private picking = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly api: ApiService,
    private readonly language: LanguageService,
    private readonly choice: ControllerChoice,
    private readonly loading: LoadingOverlay,
  ) {
    addIcons({ 'arrow-back': arrowBack });
  }

  get showSearchBar(): boolean {
    return this.controllerArrayBackup.length >= SEARCH_BAR_MIN_ENTRIES;
  }

  async ngOnInit(): Promise<void> {
    this.language.setLanguage().catch(() => undefined);
    const [cloudText, known, loginName, loginPassword] = await Promise.all([
      this.store.get(StoreKey.availableHardwareIds).catch(() => null),
      this.store.get(StoreKey.networkController).catch(() => null),
      this.secure.get(SecureKey.loginName).catch(() => null),
      this.secure.get(SecureKey.loginPassword).catch(() => null),
    ]);
    this.loginName = loginName;
    this.loginPassword = loginPassword;
    this.getNetworkControllerHardwareIds(readKnownControllers(known), parseCloudList(cloudText));

    // only the presence of `back` counts ("/controller-selection?back" has an empty value)
    const back = this.route.snapshot.queryParamMap.has('back');
    if (!back && this.controllerArrayBackup.length === 1) {
      await this.addController(this.controllerArrayBackup[0].hardwareId);
    }
  }

  getNetworkControllerHardwareIds(known: KnownController[], cloud: CloudControllerEntry[]): void {
    this.controllerArrayBackup = mergeControllers(known, cloud);
    this.controllerArray = [...this.controllerArrayBackup];
  }

  trackByHardwareId(_: number, controller: SelectableController): string {
    return controller.hardwareId;
  }

  /** Each search shows its result from the top. */
  onSearchInput(): void {
    this.controllerArray = filterItems(this.controllerArrayBackup, this.searchString);
    this.viewport?.scrollToOffset(0);
  }

  /**
   * Logs in at the cloud under the chosen controller's id, then selects it. The loading overlay
   * shows from the tap until the dashboard has opened or the login has failed.
   */
  async addController(hardwareId: string): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const overlay = this.loading.show('general.isLoading');
    try {
      try {
        await this.api.login(this.loginName ?? '', this.loginPassword ?? '', hardwareId);
      } catch (err) {
        console.error('Controller login failed, status', isHttpFailure(err) ? err.status : null);
        return;
      }
      await this.selectController(hardwareId);
    } catch {
      console.error('Controller selection could not be completed');
    } finally {
      this.picking = false;
      await (await overlay)?.dismiss().catch(() => undefined);
    }
  }

  /** Cloud mode for the chosen controller; the dashboard opens whatever the fetch and registration gave. */
  selectController(hardwareId: string): Promise<void> {
    return this.choice.chooseCloud(hardwareId);
  }
}
