import { Provider } from '@angular/core';
import { RefreshProbe } from './platform/refresh-probe';

/**
 * The app's refresh probe: the one that watches nothing. The benchmark's build puts
 * `src/bench/provide-refresh-probe.ts` in place of this file.
 */
export function provideRefreshProbe(): Provider {
  return RefreshProbe;
}
