import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { Timers } from '../platform/timers';

/**
 * Preloads every lazily loaded page, as `PreloadAllModules` does, but only once the browser is
 * idle: fetching and evaluating those chunks would otherwise compete with the start page's first
 * rendering. Without `requestIdleCallback` the preload starts on the next turn of the event loop.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly timers = inject(Timers);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.whenIdle().pipe(switchMap(() => load()));
  }

  private whenIdle(): Observable<void> {
    return new Observable<void>((subscriber) => {
      const done = () => {
        subscriber.next();
        subscriber.complete();
      };
      if (typeof globalThis.requestIdleCallback === 'function') {
        // the next frame first: the start page is on the screen by then
        let idle: number | undefined;
        const frame = globalThis.requestAnimationFrame(() => {
          idle = globalThis.requestIdleCallback(done, { timeout: 2000 });
        });
        return () => {
          globalThis.cancelAnimationFrame(frame);
          if (idle !== undefined) globalThis.cancelIdleCallback(idle);
        };
      }
      const handle = this.timers.setTimeout(done, 0);
      return () => this.timers.clearTimeout(handle);
    });
  }
}
