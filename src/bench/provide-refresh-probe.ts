import { Provider } from '@angular/core';
import { RefreshProbe } from '../app/platform/refresh-probe';
import { ZoneRefreshProbe } from './zone-refresh-probe';

/** The benchmark build's refresh probe, in place of the app's (`src/app/provide-refresh-probe.ts`). */
export function provideRefreshProbe(): Provider {
  return { provide: RefreshProbe, useValue: new ZoneRefreshProbe() };
}
