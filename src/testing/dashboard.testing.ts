/**
 * Test bench for the dashboard page (used by its unit tests only): the page on the in-memory
 * platform, with a controller fetch the test steers, a router whose path the test sets, and
 * recording stand-ins for toasts, popovers and navigation. The translator has the real German file.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import { FakeDevice, provideFakePlatform } from './platform.testing';
import { DeviceServices } from '../app/platform/device';
import { FakeNativeHttp } from './platform-http.testing';
import { NativeHttp } from '../app/platform/http';
import { FakeKeyValueStore } from './platform-store.testing';
import { KeyValueStore } from '../app/platform/store/key-value-store';
import { ControllerDataService } from '../app/services/controller-data.service';
import { GlobalService } from '../app/services/global.service';
import { addLoadedTexts } from '../app/utils/peer-text';
import { LanguageService } from '../app/services/language.service';
import { ToastColor, ToastService } from '../app/services/toast.service';
import { DashboardPageModule } from '../app/dashboard/dashboard.module';
import { DashboardPage } from '../app/dashboard/dashboard.page';

export const HW = 'ZL-4711';
export const LAN_IP = '192.168.1.10';

export type Mode = 'Lan' | 'Hotspot' | 'Cloud';

export const MODE_FLAGS: Record<Mode, Record<string, unknown>> = {
  Lan: { isLocalConnection: 1, isHotspot: 0, wlanIp: LAN_IP },
  Hotspot: { isLocalConnection: null, isHotspot: 1 },
  Cloud: { isLocalConnection: 0, isHotspot: 0 },
};

export const COMMAND_PREFIX: Record<Mode, string> = {
  Lan: `http://${LAN_IP}:8080/config/`,
  Hotspot: 'http://172.17.0.1:8080/config/',
  Cloud: `https://cloud.zelnora.example/api/changeConfig/${HW}/`,
};

export function outlet(name: string, on: boolean): Record<string, unknown> {
  return {
    Name: { V: name },
    State: { V: on },
    EmergencySetting: { V: 'OFF' },
    Triggers: { V: [] },
  };
}

/** Flattened values of a controller that is rinsing, as a fetch leaves them in the store. */
export function controllerValues(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hasConnection: true,
    version: '1234',
    hardwareId: HW,
    State: 'cleaning2',
    ErrorMode: 'None',
    Info: '',
    InfoSensor: true,
    DeckelSensor: true,
    WaterSensorComputed: true,
    UVState: false,
    UVRuntime: 5_400_000,
    Season: 'Summer',
    Temp: 14.5,
    Config: 'Trommel',
    RunCount: 3,
    RinCount: 0,
    LastCleaningDate: '2024-05-03T07:08:00',
    LastRinCleaningDate: '2024-05-02T06:00:00',
    CleaningTime: 10,
    CleaningTimeFall: 14,
    CleaningTimeManual: 8,
    CleaningPause: 20,
    CleaningPauseFall: 28,
    runCountReset: '2024-04-01T09:30:00',
    rinCountReset: '1970-01-01T00:00:00+00:00',
    wirelessSignal: 80,
    niveau_State: 'IDLE',
    niveau_LastRefillingStarted: '2024-05-01T18:45:00',
    ps1: outlet('Pumpe', true),
    ps2: outlet('Licht', false),
    ps3: outlet('Bachlauf', false),
    ps4: outlet('Skimmer', false),
    ...overrides,
  };
}

/** The controller fetch: counts calls; while `hold` is set a call stays in flight until `release`. */
export class SteeredControllerData {
  calls = 0;
  hold = false;
  private readonly inFlight: Array<() => void> = [];
  /** What a completed fetch leaves in the store; null leaves it as the test set it. */
  next: Record<string, unknown> | null = null;

  constructor(private readonly store: FakeKeyValueStore) {}

  async getControllerData(): Promise<void> {
    this.calls++;
    if (this.hold) await new Promise<void>((resolve) => this.inFlight.push(resolve));
    if (this.next) await this.store.setMany(Object.entries(this.next));
  }

  /** Completes the oldest fetch in flight. */
  release(): void {
    this.inFlight.shift()?.();
  }

  get pending(): number {
    return this.inFlight.length;
  }
}

export class RecordingToasts {
  readonly shown: Array<[ToastColor, string]> = [];
  showToast(color: ToastColor, message: string): void {
    this.shown.push([color, message]);
  }
}

export class RecordingPopovers {
  readonly created: Array<Record<string, unknown>> = [];
  async create(options: Record<string, unknown>): Promise<{ present(): Promise<void> }> {
    this.created.push(options);
    return { present: async () => undefined };
  }
}

export class SteeredRouter {
  url = '/dashboard';
  readonly navigations: string[] = [];
  /** Paths that exist; navigating elsewhere rejects like the router does for an unknown path. */
  known = new Set(['/home', '/help', '/controller-selection?back', '/dashboard']);
  navigateByUrl(url: string): Promise<boolean> {
    this.navigations.push(url);
    return this.known.has(url)
      ? Promise.resolve(true)
      : Promise.reject(new Error(`Cannot match any routes: '${url}'`));
  }
}

export interface Bench {
  store: FakeKeyValueStore;
  http: FakeNativeHttp;
  device: FakeDevice;
  data: SteeredControllerData;
  toasts: RecordingToasts;
  popovers: RecordingPopovers;
  router: SteeredRouter;
  global: GlobalService;
  /** Creates a new page instance (as entering the dashboard does) and renders it. */
  open(): ComponentFixture<DashboardPage>;
}

/** Sets up the module; the store starts with `stored` (connection flags and controller values). */
export function setUpBench(stored: Record<string, unknown>): Bench {
  const store = new FakeKeyValueStore(stored);
  const data = new SteeredControllerData(store);
  const toasts = new RecordingToasts();
  const popovers = new RecordingPopovers();
  const router = new SteeredRouter();
  TestBed.configureTestingModule({
    imports: [DashboardPageModule],
    providers: [
      ...provideFakePlatform(),
      provideTranslateService({ lang: 'de' }),
      { provide: KeyValueStore, useValue: store },
      { provide: ControllerDataService, useValue: data },
      { provide: LanguageService, useValue: { setLanguage: async () => undefined } },
      { provide: ToastService, useValue: toasts },
      { provide: PopoverController, useValue: popovers },
      { provide: Router, useValue: router },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  // the route loads the groups that are not bundled before the page opens
  addLoadedTexts(de);
  translate.use('de');
  return {
    store,
    data,
    toasts,
    popovers,
    router,
    http: TestBed.inject(NativeHttp) as FakeNativeHttp,
    device: TestBed.inject(DeviceServices) as FakeDevice,
    global: TestBed.inject(GlobalService),
    open: () => {
      const fixture = TestBed.createComponent(DashboardPage);
      fixture.detectChanges();
      return fixture;
    },
  };
}

/** Text content of the first element matching `selector`, whitespace collapsed ('' when absent). */
export function textOf(fixture: ComponentFixture<unknown>, selector: string): string {
  const el = (fixture.nativeElement as HTMLElement).querySelector(selector);
  if (!el) return '';
  // a line break reads as a blank, as on the screen (the markup is read as text: the toolkit's
  // elements do not list their slotted text among their child nodes under jsdom)
  const scratch = document.createElement('div');
  scratch.innerHTML = el.innerHTML.replace(/<br\b[^>]*>/gi, ' ');
  return (scratch.textContent ?? '').replace(/\s+/g, ' ').trim();
}

export function exists(fixture: ComponentFixture<unknown>, selector: string): boolean {
  return (fixture.nativeElement as HTMLElement).querySelector(selector) !== null;
}
