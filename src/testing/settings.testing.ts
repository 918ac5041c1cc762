/**
 * Test bench for the settings tab pages (used by their unit tests only): a tab page on the
 * in-memory platform with the real request builder and endpoint choice, a controller fetch the
 * test steers, a router whose path the test sets, and recording toasts. German texts.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import de from '../assets/i18n/de.json';
import {
  RecordingPopovers,
  RecordingToasts,
  SteeredControllerData,
  SteeredRouter,
} from './dashboard.testing';
import { provideFakePlatform } from './platform.testing';
import { FakeNativeHttp } from './platform-http.testing';
import { NativeHttp } from '../app/platform/http';
import { FakeKeyValueStore } from './platform-store.testing';
import { KeyValueStore } from '../app/platform/store/key-value-store';
import { ControllerDataService } from '../app/services/controller-data.service';
import { GlobalService } from '../app/services/global.service';
import { LanguageService } from '../app/services/language.service';
import { addLoadedTexts } from '../app/utils/peer-text';
import { ToastService } from '../app/services/toast.service';

export { COMMAND_PREFIX, exists, HW, LAN_IP, MODE_FLAGS, textOf, type Mode } from './dashboard.testing';

export interface TabBench<T> {
  store: FakeKeyValueStore;
  http: FakeNativeHttp;
  data: SteeredControllerData;
  toasts: RecordingToasts;
  popovers: RecordingPopovers;
  router: SteeredRouter;
  global: GlobalService;
  /** Creates the tab page (as its first showing in the shell does) and renders it. */
  open(): Promise<ComponentFixture<T>>;
  /**
   * Opens the page, lets its first load settle and renders it; the requests recorded so far (the
   * start-up's LAN-address refresh) are dropped, so `http.requests` holds what the tab sends.
   */
  openLoaded(): Promise<ComponentFixture<T>>;
  /**
   * Opens the page with its first fetch held and renders it; `release` lets the fetch end and
   * renders the outcome.
   */
  openHeld(): Promise<{ fixture: ComponentFixture<T>; release(): Promise<void> }>;
}

/** The placeholder lines of a tab before its first load has been read, and after a failed one. */
export const LOADING = 'Daten werden geladen';
export const NO_CONNECTION = 'Sie verfügen über keine Verbindung zur Steuerung.';

/** Lets promises settle and moves the fake clock on by `ms`. */
export async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The element `selector` of the fixture; throws when it is not there. */
export function el(fixture: ComponentFixture<unknown>, selector: string): HTMLElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/** Dispatches one of the toolkit's custom events on the element `selector`, as a user action does. */
export function fire(
  fixture: ComponentFixture<unknown>,
  selector: string,
  type: string,
  detail?: unknown,
): void {
  el(fixture, selector).dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));
}

/**
 * Sets up the tab's module; the store starts with `stored`. The router stands on `path`. Extra
 * providers replace the defaults (a popover controller of the test's own, for example).
 */
export function setUpTabBench<T>(
  pageModule: Type<unknown>,
  page: Type<T>,
  path: string,
  stored: Record<string, unknown>,
  providers: unknown[] = [],
): TabBench<T> {
  const store = new FakeKeyValueStore(stored);
  const data = new SteeredControllerData(store);
  const toasts = new RecordingToasts();
  const popovers = new RecordingPopovers();
  const router = new SteeredRouter();
  router.url = path;
  TestBed.configureTestingModule({
    imports: [pageModule],
    providers: [
      ...provideFakePlatform(),
      provideTranslateService({ lang: 'de' }),
      { provide: KeyValueStore, useValue: store },
      { provide: ControllerDataService, useValue: data },
      { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
      { provide: ToastService, useValue: toasts },
      { provide: PopoverController, useValue: popovers },
      { provide: Router, useValue: router },
      ...(providers as never[]),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  // the route loads the groups that are not bundled before a tab opens
  addLoadedTexts(de);
  translate.use('de');
  const global = TestBed.inject(GlobalService);
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  const open = async (): Promise<ComponentFixture<T>> => {
    await global.firstDerivation;
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    return fixture;
  };
  return {
    store,
    data,
    toasts,
    popovers,
    router,
    global,
    http,
    open,
    openLoaded: async () => {
      const fixture = await open();
      await tick();
      fixture.detectChanges();
      http.requests.splice(0);
      return fixture;
    },
    openHeld: async () => {
      data.hold = true;
      const fixture = await open();
      await tick();
      fixture.detectChanges();
      return {
        fixture,
        release: async () => {
          data.release();
          await tick();
          fixture.detectChanges();
        },
      };
    },
  };
}
