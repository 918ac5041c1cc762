/*
 * Checks that loadOnUse defers its load to the first call, shares it between callers and forgets a
 * failed one.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { loadOnUse } from './inject-on-use';

@Injectable({ providedIn: 'root' })
class Overlays {}

describe('loadOnUse', () => {
  it('loads the module once, on the first call, and hands out the injected instance', async () => {
    const load = vi.fn(() => Promise.resolve(Overlays));
    const get = TestBed.runInInjectionContext(() => loadOnUse(load));
    expect(load).not.toHaveBeenCalled();
    // The second call comes before the first load settles, so both must share the one pending
    // promise.
    const [a, b] = await Promise.all([get(), get()]);
    expect(await get()).toBe(a);
    expect(b).toBe(TestBed.inject(Overlays));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call', async () => {
    const load = vi
      .fn<() => Promise<typeof Overlays>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(Overlays);
    const get = TestBed.runInInjectionContext(() => loadOnUse(load));
    // The rejection clears the pending promise before the caller sees it, so the next call loads
    // afresh.
    await expect(get()).rejects.toThrow('chunk not loaded');
    expect(await get()).toBe(TestBed.inject(Overlays));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
