/*
 * Gathers the platform bindings in one provider list, so that callers inject the abstract kinds
 * and get the browser classes. The factories resolve their dependencies from the same injector,
 * which gives the phone-backed services one shared PhoneRpc.
 */
import { inject, Provider } from '@angular/core';
import { DeviceServices, SimDeviceServices } from './device';
import { NativeHttp, RelayHttp } from './http';
import { IonicKeyValueStore } from './store/ionic-key-value-store';
import { KeyValueStore } from './store/key-value-store';
import { MdnsBrowser, SimMdnsBrowser } from './mdns';
import { FetchPhoneRpc, PhoneRpc } from './phone-rpc';
import { PushClient, SimPushClient } from './push';
import { RefreshProbe } from './refresh-probe';
import { browserRelayTransport } from './relay-transport';
import { SecureStorage, WebCryptoSecureStorage } from './secure-storage';
import { BrowserTimers, Timers } from './timers';
import { SimWlanControl, WlanControl } from './wlan';

/** Binds every platform kind to its browser implementation (the simulated phone world). */
export function providePlatform(): Provider[] {
  // Factories pass only the arguments named here; later constructor parameters keep their
  // defaults, such as the IndexedDB vault of WebCryptoSecureStorage.
  return [
    { provide: PhoneRpc, useClass: FetchPhoneRpc },
    { provide: Timers, useClass: BrowserTimers },
    {
      provide: NativeHttp,
      useFactory: () => {
        // The client and its transport get the same probe, so their stages land in one place. The
        // injected Timers go to RelayHttp only; a worker transport creates its own BrowserTimers.
        const probe = inject(RefreshProbe);
        return new RelayHttp(inject(Timers), undefined, browserRelayTransport(probe), probe);
      },
    },
    { provide: KeyValueStore, useFactory: () => new IonicKeyValueStore(inject(PhoneRpc)) },
    { provide: SecureStorage, useFactory: () => new WebCryptoSecureStorage(inject(PhoneRpc)) },
    { provide: DeviceServices, useFactory: () => new SimDeviceServices(inject(PhoneRpc)) },
    { provide: PushClient, useFactory: () => new SimPushClient(inject(PhoneRpc)) },
    { provide: WlanControl, useFactory: () => new SimWlanControl(inject(PhoneRpc)) },
    { provide: MdnsBrowser, useFactory: () => new SimMdnsBrowser(inject(PhoneRpc), inject(Timers)) },
  ];
}
