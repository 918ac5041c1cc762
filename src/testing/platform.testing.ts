import { Provider } from '@angular/core';
import { DeviceServices, FakeDevice } from '../app/platform/device';
import { FakeNativeHttp, NativeHttp } from '../app/platform/http';
import { FakeKeyValueStore, KeyValueStore } from '../app/platform/kv-store';
import { FakeMdns, MdnsBrowser } from '../app/platform/mdns';
import { FakePushClient, PushClient } from '../app/platform/push';
import { FakeSecureStorage, SecureStorage } from '../app/platform/secure-storage';
import { BrowserTimers, Timers } from '../app/platform/timers';
import { FakeWlan, WlanControl } from '../app/platform/wlan';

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
