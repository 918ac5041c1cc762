import { Provider } from '@angular/core';
import { DeviceServices, FakeDevice } from './device';
import { FakeNativeHttp, NativeHttp } from './http';
import { FakeKeyValueStore, KeyValueStore } from './kv-store';
import { FakeMdns, MdnsBrowser } from './mdns';
import { FakePushClient, PushClient } from './push';
import { FakeSecureStorage, SecureStorage } from './secure-storage';
import { BrowserTimers, Timers } from './timers';
import { FakeWlan, WlanControl } from './wlan';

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
