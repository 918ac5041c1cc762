import { Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TimerHandle, Timers } from '../platform/timers';

/**
 * The timers of one page instance. Provided by the page component (`providers: [PageTimers]`), so
 * every instance has its own; when the page is destroyed every pending timer is cleared and
 * nothing can be armed again. Loops re-arm only while `isShown` holds for the page's own path.
 */
@Injectable()
export class PageTimers implements OnDestroy {
  private readonly pending = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    private readonly timers: Timers,
    private readonly router: Router,
  ) {}

  /** The route test of a loop: the page is alive and the router's current path is exactly `path`. */
  isShown(path: string): boolean {
    return !this.disposed && this.router.url === path;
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
