import { Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TimerHandle, Timers } from '../platform/timers';

export const HOME_PATH = '/home';

/**
 * The timers of one start page. Provided by the page component, so every page instance has its
 * own; when the page is destroyed every pending timer is cleared and nothing can be armed again.
 */
@Injectable()
export class PageLoops implements OnDestroy {
  private readonly pending = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    private readonly timers: Timers,
    private readonly router: Router,
  ) {}

  /** The route test of every loop: the page is alive and the router shows exactly "/home". */
  homeIsActive(): boolean {
    return !this.disposed && this.router.url === HOME_PATH;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Arms a one-shot timer owned by this page; returns null once the page is gone. */
  arm(fn: () => void, ms: number): TimerHandle | null {
    if (this.disposed) return null;
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    this.pending.delete(handle);
    this.timers.clearTimeout(handle);
  }

  ngOnDestroy(): void {
    this.disposed = true;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }
}
