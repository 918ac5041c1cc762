import { filter, fromEvent, map, merge, Observable, share } from 'rxjs';
import { PhoneRpc } from './phone-rpc';
import { DeviceInfo } from './sim-protocol';

export type PhonePlatform = 'android' | 'ios';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Device services of the phone. */
export abstract class DeviceServices {
  /** Resolves once the platform is ready. */
  abstract ready(): Promise<void>;
  /** True on iOS; meaningful once `ready()` has resolved. */
  abstract isIos(): boolean;
  /** Emits each time the app returns to the foreground. */
  abstract readonly resume$: Observable<void>;
  /** Emits each time the app goes to the background. */
  abstract readonly pause$: Observable<void>;
  abstract setStatusBarDefault(): void;
  abstract hideSplash(): void;
  abstract getAppVersion(): Promise<string>;
  abstract vibrate(ms: number): void;
  abstract getPosition(): Promise<Position>;
}

/** Window event by which the simulated phone (or a test) brings the app back to the foreground. */
export const RESUME_EVENT = 'zelnora:resume';
/** Window event by which the simulated phone (or a test) sends the app to the background. */
export const PAUSE_EVENT = 'zelnora:pause';

/** The platform named by `?platform=` in the address the app was loaded with, if any. */
export function platformFromQuery(search: string): PhonePlatform | undefined {
  const value = new URLSearchParams(search).get('platform');
  return value === 'ios' || value === 'android' ? value : undefined;
}

let launchSearch: string | undefined;

/**
 * Called once before the app starts: remembers the query the app was loaded with and takes the
 * `platform` parameter out of the address, so the router never sees it.
 */
export function takeLaunchPlatform(): void {
  const loc = globalThis.location;
  if (!loc) return;
  launchSearch = loc.search;
  if (!new URLSearchParams(loc.search).has('platform')) return;
  // Only the platform pairs go; the rest of the query stays as it was typed (`?back`, not `?back=`).
  const rest = loc.search
    .slice(1)
    .split('&')
    .filter((pair) => new URLSearchParams(pair).keys().next().value !== 'platform')
    .join('&');
  globalThis.history?.replaceState(
    globalThis.history.state,
    '',
    loc.pathname + (rest ? '?' + rest : '') + loc.hash,
  );
}

const ignore = (): void => undefined;

/**
 * Browser implementation: the simulated phone answers for the device. The platform is the one the
 * app was loaded with (`?platform=ios`), else the simulator's. Resume comes from the window event
 * `zelnora:resume` and from the page becoming visible again, pause from `zelnora:pause` and from
 * the page being hidden.
 */
export class SimDeviceServices extends DeviceServices {
  readonly resume$: Observable<void>;
  readonly pause$: Observable<void>;
  private readonly queryPlatform: PhonePlatform | undefined;
  private platform: PhonePlatform | undefined;
  private info?: Promise<DeviceInfo | null>;
  private readiness?: Promise<void>;

  constructor(
    private readonly rpc: PhoneRpc,
    search: string = launchSearch ?? globalThis.location?.search ?? '',
  ) {
    super();
    this.queryPlatform = platformFromQuery(search);
    const fromWindow = fromEvent(globalThis as unknown as Window, RESUME_EVENT);
    const fromVisibility = fromEvent(globalThis.document, 'visibilitychange').pipe(
      filter(() => globalThis.document.visibilityState === 'visible'),
    );
    this.resume$ = merge(fromWindow, fromVisibility).pipe(
      map(() => undefined),
      share(),
    );
    this.pause$ = merge(
      fromEvent(globalThis as unknown as Window, PAUSE_EVENT),
      fromEvent(globalThis.document, 'visibilitychange').pipe(
        filter(() => globalThis.document.visibilityState === 'hidden'),
      ),
    ).pipe(
      map(() => undefined),
      share(),
    );
  }

  ready(): Promise<void> {
    this.readiness ??= this.deviceInfo().then((info) => {
      this.platform = this.queryPlatform ?? info?.platform ?? 'android';
      // The platform class a real iOS web view carries, so the theme's iOS rules apply here too.
      globalThis.document?.documentElement.classList.toggle('plt-ios', this.platform === 'ios');
    });
    return this.readiness;
  }

  isIos(): boolean {
    return this.platform === 'ios';
  }

  setStatusBarDefault(): void {
    this.rpc.call('device', 'statusBarDefault').catch(ignore);
  }

  hideSplash(): void {
    this.rpc.call('device', 'hideSplash').catch(ignore);
  }

  async getAppVersion(): Promise<string> {
    const info = await this.deviceInfo();
    if (!info || typeof info.appVersion !== 'string') throw new Error('app version unavailable');
    return info.appVersion;
  }

  vibrate(ms: number): void {
    this.rpc.call('device', 'vibrate', [ms]).catch(ignore);
  }

  getPosition(): Promise<Position> {
    return this.rpc.call<Position>('device', 'position');
  }

  /** Asked once; a phone that cannot be asked leaves the defaults (Android, no version). */
  private deviceInfo(): Promise<DeviceInfo | null> {
    this.info ??= this.rpc.call<DeviceInfo>('device', 'info').catch(() => null);
    return this.info;
  }
}
