/**
 * The in-memory platform of the unit tests: a stand-in for each phone service, and
 * `provideFakePlatform` to install them all. The HTTP client's is in `platform-http.testing.ts`, the
 * stores' in `platform-store.testing.ts`.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { DeviceServices, PhonePlatform, Position } from '../app/platform/device';
import { NativeHttp } from '../app/platform/http';
import { KeyValueStore } from '../app/platform/store/key-value-store';
import { MdnsBrowser, MdnsEvent, MdnsService, MdnsWatch, ReplayWatch } from '../app/platform/mdns';
import { PhoneRpc } from '../app/platform/phone-rpc';
import { PushClient, PushTags } from '../app/platform/push';
import { SecureStorage } from '../app/platform/secure-storage';
import { PhoneService } from '../app/platform/sim-protocol';
import { BrowserTimers, Timers } from '../app/platform/timers';
import { WlanControl, WlanNetwork } from '../app/platform/wlan';
import { FakeNativeHttp } from './platform-http.testing';
import { FakeKeyValueStore, FakeSecureStorage } from './platform-store.testing';

/**
 * Fresh in-memory stand-ins for every platform kind, for unit tests of screens and services:
 * `TestBed.configureTestingModule({ providers: provideFakePlatform() })`, then e.g.
 * `TestBed.inject(KeyValueStore) as FakeKeyValueStore`. Timers stay the web view's, so
 * `vi.useFakeTimers()` drives them.
 */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: Timers, useClass: BrowserTimers },
    { provide: NativeHttp, useFactory: () => new FakeNativeHttp() },
    { provide: KeyValueStore, useFactory: () => new FakeKeyValueStore() },
    { provide: SecureStorage, useFactory: () => new FakeSecureStorage() },
    { provide: DeviceServices, useFactory: () => new FakeDevice() },
    { provide: PushClient, useFactory: () => new FakePushClient() },
    { provide: WlanControl, useFactory: () => new FakeWlan() },
    { provide: MdnsBrowser, useFactory: () => new FakeMdns() },
  ];
}

const ignore = (): void => undefined;

/**
 * Device for unit tests: the platform is set by the test, `emitResume()` plays a return to the
 * foreground, `calls` records the void operations. `ready()` resolves at once unless `holdReady()`
 * was called; then it resolves at `releaseReady()`.
 */
export class FakeDevice extends DeviceServices {
  readonly calls: string[] = [];
  appVersion: string | null = '1.0.0';
  position: Position = { latitude: 52.52, longitude: 13.405 };
  private readonly resumes = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();
  private readonly pauses = new Subject<void>();
  readonly pause$ = this.pauses.asObservable();
  private held?: { promise: Promise<void>; release: () => void };

  constructor(public platform: PhonePlatform = 'android') {
    super();
  }

  holdReady(): void {
    let release = ignore;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held = { promise, release };
  }

  releaseReady(): void {
    this.held?.release();
  }

  ready(): Promise<void> {
    return this.held ? this.held.promise : Promise.resolve();
  }

  isIos(): boolean {
    return this.platform === 'ios';
  }

  emitResume(): void {
    this.resumes.next();
  }

  emitPause(): void {
    this.pauses.next();
  }

  setStatusBarDefault(): void {
    this.calls.push('setStatusBarDefault');
  }

  hideSplash(): void {
    this.calls.push('hideSplash');
  }

  async getAppVersion(): Promise<string> {
    if (this.appVersion === null) throw new Error('app version unavailable');
    return this.appVersion;
  }

  vibrate(ms: number): void {
    this.calls.push(`vibrate(${ms})`);
  }

  async getPosition(): Promise<Position> {
    this.calls.push('getPosition');
    return { ...this.position };
  }
}

/**
 * WLAN for unit tests. `networks` is what a scan finds (or `scanError` its failure text),
 * `joinError` makes joins fail, `permission` answers the permission request and `internet`
 * the reachability test. A successful join changes `ssid`. `calls` logs operations (never the
 * password).
 */
export class FakeWlan extends WlanControl {
  readonly calls: string[] = [];
  networks: WlanNetwork[] = [];
  scanError: string | null = null;
  joinError: string | null = null;
  ssid = '';
  permission = true;
  internet = true;
  /** SSID and password of the last join, for assertions. */
  lastJoin?: { ssid: string; password: string };

  async scan(): Promise<WlanNetwork[]> {
    this.calls.push('scan');
    if (this.scanError !== null) throw new Error(this.scanError);
    return this.networks.map((n) => ({ ...n }));
  }

  async join(ssid: string, password: string): Promise<void> {
    this.calls.push(`join(${ssid})`);
    this.lastJoin = { ssid, password };
    if (this.joinError !== null) throw new Error(this.joinError);
    this.ssid = ssid;
  }

  async connectedSsid(): Promise<string> {
    this.calls.push('connectedSsid');
    return this.ssid;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async canReachInternet(): Promise<void> {
    this.calls.push('canReachInternet');
    if (!this.internet) throw new Error('NO_INTERNET');
  }
}

/**
 * mDNS for unit tests: each watch reports `services` (added, then resolved); `emit` sends an event
 * to every open watch; `openWatches` counts watches not yet closed.
 */
export class FakeMdns extends MdnsBrowser {
  readonly calls: string[] = [];
  services: MdnsService[] = [];
  private readonly open = new Set<ReplayWatch>();

  get openWatches(): number {
    return this.open.size;
  }

  async setIpv4Family(): Promise<void> {
    this.calls.push('setIpv4Family');
  }

  watch(type: string, domain: string): MdnsWatch {
    this.calls.push(`watch(${type},${domain})`);
    const watch = new ReplayWatch((w) => {
      this.open.delete(w);
      this.calls.push('close');
    });
    this.open.add(watch);
    void watch.announce(this.services.map((s) => ({ ...s, ipv4Addresses: [...s.ipv4Addresses] })));
    return watch;
  }

  emit(event: MdnsEvent): void {
    for (const watch of this.open) watch.emit(event);
  }

  async reinit(): Promise<void> {
    this.calls.push('reinit');
  }
}

/**
 * Push client for unit tests: records every call with its arguments; the player id and tags are
 * set by the test, and `failPlayerId` / `failTags` make those reads fail.
 */
export class FakePushClient extends PushClient {
  readonly calls: { op: string; args: unknown[] }[] = [];
  playerId = 'player-1';
  tags: PushTags = {};
  failPlayerId = false;
  failTags = false;

  /** Operation names in call order. */
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  setLocationShared(shared: boolean): void {
    this.calls.push({ op: 'setLocationShared', args: [shared] });
  }

  setRequiresConsent(required: boolean): void {
    this.calls.push({ op: 'setRequiresConsent', args: [required] });
  }

  start(appId: string, senderNumber: string): void {
    this.calls.push({ op: 'start', args: [appId, senderNumber] });
  }

  finishInit(): void {
    this.calls.push({ op: 'finishInit', args: [] });
  }

  giveConsent(given: boolean): void {
    this.calls.push({ op: 'giveConsent', args: [given] });
  }

  async getPlayerId(): Promise<string> {
    this.calls.push({ op: 'getPlayerId', args: [] });
    if (this.failPlayerId) throw new Error('no subscription');
    return this.playerId;
  }

  async getTags(): Promise<PushTags> {
    this.calls.push({ op: 'getTags', args: [] });
    if (this.failTags) throw new Error('tags unavailable');
    return { ...this.tags };
  }

  async sendTags(tags: PushTags): Promise<void> {
    this.calls.push({ op: 'sendTags', args: [{ ...tags }] });
    this.tags = { ...this.tags, ...tags };
  }
}

export type FakePhoneHandler = (...args: unknown[]) => unknown;

/**
 * In-memory phone for unit tests of the browser implementations: each `service.op` answers from
 * a handler (its return value, or its thrown error's message as the failure); unknown operations
 * fail. Every call is logged.
 */
export class FakePhoneRpc extends PhoneRpc {
  readonly calls: { service: PhoneService; op: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, FakePhoneHandler>();

  on(serviceOp: `${PhoneService}.${string}`, handler: FakePhoneHandler): this {
    this.handlers.set(serviceOp, handler);
    return this;
  }

  ops(): string[] {
    return this.calls.map((c) => `${c.service}.${c.op}`);
  }

  async call<T = unknown>(service: PhoneService, op: string, args: unknown[] = []): Promise<T> {
    this.calls.push({ service, op, args: structuredClone(args) });
    const handler = this.handlers.get(`${service}.${op}`);
    if (!handler) throw new Error(`UNKNOWN_OP ${service}.${op}`);
    try {
      return structuredClone(await handler(...args)) as T;
    } catch (e) {
      throw new Error(e instanceof Error ? e.message : String(e));
    }
  }
}

/**
 * jsdom lays nothing out: a virtual-scroll viewport gets the height of a phone screen's list (640
 * px), so that it renders the rows in view as in a browser, and a scroll call that does nothing.
 */
export function layOutViewports(height = 640): void {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? height : (own.get!.call(this) as number);
  });
  if (!Element.prototype.scrollTo) Element.prototype.scrollTo = () => undefined;
}
