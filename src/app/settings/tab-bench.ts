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
import de from '../../assets/i18n/de.json';
import {
  RecordingPopovers,
  RecordingToasts,
  SteeredControllerData,
  SteeredRouter,
} from '../dashboard/dashboard.harness';
import { provideFakePlatform } from '../platform/fake-platform';
import { FakeNativeHttp, NativeHttp } from '../platform/http';
import { FakeKeyValueStore, KeyValueStore } from '../platform/kv-store';
import { ControllerDataService } from '../services/controller-data.service';
import { GlobalService } from '../services/global.service';
import { LanguageService } from '../services/language.service';
import { ToastService } from '../services/toast.service';

export {
  COMMAND_PREFIX,
  exists,
  HW,
  LAN_IP,
  MODE_FLAGS,
  textOf,
  type Mode,
} from '../dashboard/dashboard.harness';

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
  translate.use('de');
  const global = TestBed.inject(GlobalService);
  return {
    store,
    data,
    toasts,
    popovers,
    router,
    global,
    http: TestBed.inject(NativeHttp) as FakeNativeHttp,
    open: async () => {
      await global.firstDerivation;
      const fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      return fixture;
    },
  };
}
