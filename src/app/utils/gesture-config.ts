/// <reference types="hammerjs" />
import { Injectable } from '@angular/core';
import { HammerGestureConfig } from '@angular/platform-browser';

export type GestureOverrides = Record<string, RecognizerOptions>;

interface SharedManager {
  manager: HammerManager;
  users: number;
}

const managers = new WeakMap<HTMLElement, SharedManager>();

/**
 * The recogniser, loaded on demand (`HAMMER_LOADER` in AppModule: only a screen with a gesture
 * loads it); it puts itself on the window as `Hammer`.
 */
function recogniser(): HammerStatic {
  const loaded = (globalThis as { Hammer?: HammerStatic }).Hammer;
  if (!loaded) throw new Error('the gesture recogniser is not loaded');
  return loaded;
}

/** Loads the recogniser; Angular's gesture plugin asks for it when the first gesture is bound. */
export function loadGestureRecogniser(): Promise<void> {
  return import('hammerjs').then(() => undefined);
}

/**
 * The gesture manager of an element: one per element, with the recogniser's default recognisers
 * and options, then the per-event overrides applied. Every listener on the element (`press` and
 * `pressup` of a button) shares it; the manager is destroyed when the last of them is removed.
 */
export function buildGestureManager(element: HTMLElement, overrides: GestureOverrides = {}): HammerManager {
  let shared = managers.get(element);
  if (!shared) {
    const manager = new (recogniser())(element);
    for (const [event, options] of Object.entries(overrides)) manager.get(event)?.set(options);
    shared = { manager, users: 0 };
    managers.set(element, shared);
  }
  shared.users++;
  return listenerView(element, shared);
}

/** The shared manager as one listener sees it: its `destroy` releases this listener only. */
function listenerView(element: HTMLElement, shared: SharedManager): HammerManager {
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    if (--shared.users === 0) {
      managers.delete(element);
      shared.manager.destroy();
    }
  };
  return new Proxy(shared.manager, {
    get(target, prop) {
      if (prop === 'destroy') return release;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The app's touch-gesture configuration: long press (`press`) and its release (`pressup`), with
 * the recogniser's own press time and tolerance. No per-event overrides.
 */
@Injectable()
export class GestureConfig extends HammerGestureConfig {
  override overrides: GestureOverrides = {};

  override buildHammer(element: HTMLElement): HammerManager {
    return buildGestureManager(element, this.overrides);
  }
}
