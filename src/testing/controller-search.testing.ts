/**
 * A small world for unit tests of the setup wizard pages: the fake platform, recording toasts and
 * overlays, the router with the wizard's neighbours. Not part of the app bundle.
 */
import { Component, provideZoneChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LoadingController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { RecordingOverlays, RecordingToasts } from './home.testing';
import { DeviceServices, PhonePlatform } from '../app/platform/device';
import { FakeDevice, provideFakePlatform, FakeWlan } from './platform.testing';
import { FakeKeyValueStore, FakeSecureStorage } from './platform-store.testing';
import { KeyValueStore } from '../app/platform/store/key-value-store';
import { SecureStorage } from '../app/platform/secure-storage';
import { WlanControl } from '../app/platform/wlan';
import { ToastService } from '../app/services/toast.service';

@Component({ template: 'elsewhere', standalone: true })
class Elsewhere {}

export interface SetupWorld {
  harness: RouterTestingHarness;
  router: Router;
  store: FakeKeyValueStore;
  secure: FakeSecureStorage;
  wlan: FakeWlan;
  device: FakeDevice;
  toasts: RecordingToasts;
  loading: RecordingOverlays;
}

export interface SetupWorldOptions {
  store?: Record<string, unknown>;
  secure?: Record<string, string>;
  platform?: PhonePlatform;
}

/** Configures the test module with `pageModule`, its page at `path`, and the wizard's other paths. */
export async function setupWorld(
  pageModule: Type<unknown>,
  page: Type<unknown>,
  path: string,
  options: SetupWorldOptions = {},
): Promise<SetupWorld> {
  const store = new FakeKeyValueStore(options.store ?? {});
  const secure = new FakeSecureStorage(options.secure ?? {});
  const device = new FakeDevice(options.platform ?? 'android');
  const toasts = new RecordingToasts();
  const loading = new RecordingOverlays();
  const others = ['home', 'dashboard', 'step1', 'step2', 'step3', 'step4'].filter((p) => p !== path);
  TestBed.configureTestingModule({
    imports: [pageModule],
    providers: [
      // change detection as the app runs it: fields set after an await are rendered
      provideZoneChangeDetection({ eventCoalescing: true }),
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: store },
      { provide: SecureStorage, useValue: secure },
      { provide: DeviceServices, useValue: device },
      { provide: ToastService, useValue: toasts },
      { provide: LoadingController, useValue: loading },
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'de' }),
      provideRouter([{ path, component: page }, ...others.map((p) => ({ path: p, component: Elsewhere }))]),
    ],
  });
  return {
    store,
    secure,
    device,
    toasts,
    loading,
    wlan: TestBed.inject(WlanControl) as FakeWlan,
    harness: await RouterTestingHarness.create(),
    router: TestBed.inject(Router),
  };
}

/**
 * Renders the shown page, without the second checking pass: under jsdom a form field whose model is
 * filled after its first rendering reports that as a change within the pass (not so in a browser).
 */
export function render(w: SetupWorld): void {
  w.harness.fixture.detectChanges(false);
}

/** Lets pending promises (and zero-delay timers of a real clock) settle, then renders. */
export async function settle(w: SetupWorld): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  render(w);
}

/** The element with `data-testid="id"` in the shown page, or null. */
export function byTestId(w: SetupWorld, id: string): HTMLElement | null {
  render(w);
  return w.harness.routeNativeElement?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
}

/** Which of `ids` the page shows, in the given order. */
export function visibleIds(w: SetupWorld, ids: readonly string[]): string[] {
  return ids.filter((id) => byTestId(w, id) !== null);
}

export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
