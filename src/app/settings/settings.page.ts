import { Location } from '@angular/common';
import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack, calendar, helpCircleOutline, settings } from 'ionicons/icons';
import { Subscription, filter } from 'rxjs';
import { KeyValueStore } from '../platform/store/key-value-store';
import { describeError } from '../utils/describe-error';
import { LanguageService } from '../services/language.service';
import { StoreKey } from '../utils/store-keys';
import { isOverDashboard, SETTINGS_BASE, SettingsTab, showInSettings, tabsFor } from './settings-tabs';

const DASHBOARD_PATH = '/dashboard';
import { TabReuseStrategy } from './tab-reuse-strategy';

addIcons({ arrowBack, calendar, helpCircleOutline, settings });

/** The frame around the controller settings: header, the current tab's page, the tab bar. */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class SettingsPage implements OnInit, OnDestroy {
  /** The stored flag, read once per shell; `undefined` until the read has completed. */
  isLocalConnection: unknown = undefined;
  tabs: SettingsTab[] = tabsFor(undefined);
  /** The child route shown now (`filter`, `service`, ...). */
  selected = '';

  private readonly navigation: Subscription;

  constructor(
    private readonly store: KeyValueStore,
    private readonly language: LanguageService,
    private readonly router: Router,
    private readonly reuse: TabReuseStrategy,
    private readonly location: Location,
  ) {
    this.selected = this.childOf(this.router.url);
    this.navigation = this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => (this.selected = this.childOf(e.urlAfterRedirects)));
  }

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.navigation.unsubscribe();
    this.reuse.releaseKeptPages();
  }

  private async start(): Promise<void> {
    try {
      await this.language.setLanguage();
    } catch (err) {
      console.error('settings: language', describeError(err));
    }
    try {
      this.isLocalConnection = await this.store.get(StoreKey.isLocalConnection);
    } catch (err) {
      console.error('settings: connection flag', describeError(err));
      return;
    }
    this.tabs = tabsFor(this.isLocalConnection);
  }

  /** A tab replaces the screen shown in the history: one back leads out of the settings. */
  openTab(tab: SettingsTab): void {
    this.report(showInSettings(this.router, SETTINGS_BASE + tab.route));
  }

  /** Back to the dashboard: the entry below when the settings were opened from there, as the system back does. */
  goBack(): void {
    if (isOverDashboard(this.router)) this.location.back();
    else this.report(this.router.navigateByUrl(DASHBOARD_PATH, { replaceUrl: true }));
  }

  goHelp(): void {
    this.report(this.router.navigateByUrl('/help'));
  }

  private report(navigation: Promise<boolean>): void {
    navigation.catch((err: unknown) => console.error('settings: navigation', describeError(err)));
  }

  private childOf(url: string): string {
    const path = url.split(/[?#]/)[0];
    return path.startsWith(SETTINGS_BASE) ? path.slice(SETTINGS_BASE.length).split('/')[0] : '';
  }
}
