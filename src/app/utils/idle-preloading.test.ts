/*
 * Drives the preloading by hand: the browser's frame and idle functions are replaced by arrays
 * that collect callbacks, and a test runs them when it wants that moment to come. A page load must
 * wait for a frame callback, then an idle callback, or for a timer where idle callbacks do not
 * exist.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { BrowserTimers, Timers } from '../platform/timers';
import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let frames: FrameRequestCallback[];
  let idles: IdleRequestCallback[];

  beforeEach(() => {
    frames = [];
    idles = [];
    // push returns the new length, so the first handle is 1 and the cancel stubs delete index
    // handle - 1.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (h: number) => delete frames[h - 1]);
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb));
    vi.stubGlobal('cancelIdleCallback', (h: number) => delete idles[h - 1]);
    TestBed.configureTestingModule({ providers: [{ provide: Timers, useClass: BrowserTimers }] });
  });
  afterEach(() => vi.unstubAllGlobals());

  const loader = () => {
    const load = vi.fn((): Observable<unknown> => of('module'));
    return load;
  };

  it('loads a page only after the next frame and an idle period', () => {
    const load = loader();
    const got: unknown[] = [];
    TestBed.inject(IdlePreloading)
      .preload({}, load)
      .subscribe((m) => got.push(m));
    expect(load).not.toHaveBeenCalled();
    // Running the frame is what registers the idle callback; before it, idles is empty.
    frames.forEach((f) => f(0));
    expect(load).not.toHaveBeenCalled();
    idles.forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 10 }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(got).toEqual(['module']);
  });

  it('loads nothing once the preload is given up before the browser is idle', () => {
    const load = loader();
    const sub = TestBed.inject(IdlePreloading).preload({}, load).subscribe();
    frames.forEach((f) => f(0));
    // The frame has already run, so unsubscribing must cancel idle handle 1; that deletes
    // idles[0], and forEach skips the hole.
    sub.unsubscribe();
    idles.forEach((cb) => cb?.({ didTimeout: false, timeRemaining: () => 10 }));
    expect(load).not.toHaveBeenCalled();
  });

  it('falls back to a timer where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    try {
      const load = loader();
      TestBed.inject(IdlePreloading).preload({}, load).subscribe();
      expect(load).not.toHaveBeenCalled();
      // The fallback timer has a delay of 0, so moving the fake clock by 0 ms is enough to fire
      // it.
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to later tests;
      // afterEach restores only the stubbed globals.
      vi.useRealTimers();
    }
  });
});
