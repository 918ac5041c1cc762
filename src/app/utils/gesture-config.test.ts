/*
 * Plays real pointer events on elements and checks which gestures come out, first through Angular
 * templates bound by HammerModule, then by calling buildGestureManager directly. The plain import
 * of hammerjs puts Hammer on the window before any gesture is bound, so no loader is configured
 * here. Holds run in real time, so each hold lasts as long as its finger rests.
 */
import 'hammerjs';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HAMMER_GESTURE_CONFIG, HammerModule } from '@angular/platform-browser';
import { GestureConfig, buildGestureManager } from './gesture-config';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A finger resting on an element for `ms`, optionally sliding `dx` pixels first. Real time: the
 * recogniser reads the clock it found when it loaded, which fake timers cannot move.
 */
async function hold(el: HTMLElement, ms: number, dx = 0): Promise<void> {
  const at = (type: string, x: number): void => {
    // Hammer listens for the move and the release on the window, so the events must bubble and the
    // element must be attached to the document.
    const init = {
      bubbles: true,
      clientX: x,
      clientY: 10,
      button: 0,
      pointerId: 1,
      pointerType: 'touch',
      isPrimary: true,
    };
    el.dispatchEvent(new PointerEvent(type, init));
  };
  at('pointerdown', 10);
  // With dx 0 no move is sent, so the finger rests exactly where it went down.
  if (dx) at('pointermove', 10 + dx);
  await sleep(ms);
  at('pointerup', 10 + dx);
}

// The recogniser's own press time is 251 ms; holds are well above it, taps well below.
const LONG = 500;
const SHORT = 60;

@Component({
  selector: 'app-hold-host',
  template: `
    <button id="a" (press)="log.push('press a')" (pressup)="log.push('pressup a')">A</button>
    <button id="b" (press)="log.push('press b')" (pressup)="log.push('pressup b')">B</button>
  `,
})
class HoldHost {
  log: string[] = [];
}

describe('touch gestures', () => {
  function render(): { host: HoldHost; a: HTMLElement; b: HTMLElement; destroy: () => void } {
    TestBed.configureTestingModule({
      imports: [HammerModule],
      providers: [{ provide: HAMMER_GESTURE_CONFIG, useClass: GestureConfig }],
    });
    // The fixture sits in the document, which lets the dispatched events bubble up to the window.
    const fixture = TestBed.createComponent(HoldHost);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return {
      host: fixture.componentInstance,
      a: root.querySelector('#a')!,
      b: root.querySelector('#b')!,
      destroy: () => fixture.destroy(),
    };
  }

  it('a hold fires press once, the release pressup once, on that button only', async () => {
    const { host, a } = render();
    await hold(a, LONG);
    expect(host.log).toEqual(['press a', 'pressup a']);
  });

  it('a short tap fires neither', async () => {
    const { host, a } = render();
    await hold(a, SHORT);
    // The tap ends after 60 ms; waiting 500 ms more passes the 251 ms press time, so a press timer
    // that outlived the release would show in the log.
    await sleep(LONG);
    expect(host.log).toEqual([]);
  });

  it('sliding beyond the tolerance before the press time fires neither', async () => {
    const { host, b } = render();
    // The slide of 40 px exceeds the press threshold of 9 px and comes right after the touch, well
    // before 251 ms.
    await hold(b, LONG, 40);
    expect(host.log).toEqual([]);
  });

  it('stops listening when the view is destroyed', async () => {
    const { host, a, destroy } = render();
    destroy();
    // The button reference outlives the view, so events can still be dispatched on it and a
    // listener left behind would write to the log.
    await hold(a, LONG);
    expect(host.log).toEqual([]);
  });
});

describe('buildGestureManager', () => {
  it('gives every listener of an element the one manager, kept until the last listener leaves', async () => {
    // Attached to the body because the hold below needs its release to bubble to the window.
    const el = document.body.appendChild(document.createElement('div'));
    const first = buildGestureManager(el, {});
    const second = buildGestureManager(el, {});
    const other = buildGestureManager(document.createElement('div'), {});
    // Each call returns its own proxy, so the shared manager is recognised by reading its fields
    // through the proxy; the casts reach fields that the typings leave out.
    expect((first as unknown as { element: HTMLElement }).element).toBe(el);
    const seen: string[] = [];
    first.on('press', () => seen.push('press'));
    second.on('pressup', () => seen.push('pressup'));
    // one manager: both handlers live on it
    expect(Object.keys((first as unknown as { handlers: object }).handlers).sort()).toEqual([
      'press',
      'pressup',
    ]);
    expect(Object.keys((other as unknown as { handlers: object }).handlers)).toEqual([]);

    // Releases the first listener only: users goes from 2 to 1, the manager lives on, and even the
    // press handler added through the first view still fires in the hold below.
    first.destroy();
    await hold(el, LONG);
    expect(seen).toEqual(['press', 'pressup']);
    // Takes users from 1 to 0, which drops the element's entry and destroys the manager itself.
    second.destroy();
    expect(buildGestureManager(el, {})).not.toBe(second);
  });

  it('keeps the recogniser defaults and applies per-event overrides', () => {
    const optionsOf = (m: HammerManager): object =>
      (m.get('press') as unknown as { options: object }).options;
    const plain = buildGestureManager(document.createElement('div'));
    expect(optionsOf(plain)).toMatchObject({ time: 251, threshold: 9 });
    // Only the press time is overridden; the options are set on the existing press recogniser, not
    // on a new one.
    const tuned = buildGestureManager(document.createElement('div'), { press: { time: 800 } });
    expect(optionsOf(tuned)).toMatchObject({ time: 800 });
    expect(new GestureConfig().overrides).toEqual({});
  });
});
