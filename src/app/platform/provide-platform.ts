import { Provider } from '@angular/core';

/**
 * Binds every platform kind to its browser implementation (the simulated phone world).
 * TODO(platform): bind NativeHttp, KeyValueStore, SecureStorage, DeviceServices, PushClient,
 * WlanControl, MdnsBrowser and Timers.
 */
export function providePlatform(): Provider[] {
  return [];
}
