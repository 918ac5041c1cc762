/*
 * Follows Hammer from absent to loaded: a screen without gestures leaves it off the window, the
 * first press binding fetches it through HAMMER_LOADER, and a hold then reaches the handlers. Both
 * halves share one test because Hammer stays on the window once loaded, so the absence has to be
 * checked first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HAMMER_GESTURE_CONFIG, HAMMER_LOADER, HammerModule } from '@angular/platform-browser';
import { GestureConfig, loadGestureRecogniser } from './gesture-config';

// No import of the recogniser here: it comes through the loader, as in the app.
const loaded = (): boolean => 'Hammer' in globalThis;

@Component({ selector: 'app-plain-host', template: '<button id="plain">A</button>' })
class PlainHost {}

@Component({
  selector: 'app-press-host',
  template: '<button id="a" (press)="log.push(\'press\')" (pressup)="log.push(\'pressup\')">A</button>',
})
class PressHost {
  log: string[] = [];
}

async function hold(el: HTMLElement, ms: number): Promise<void> {
  const init = { bubbles: true, clientX: 10, clientY: 10, button: 0, pointerId: 1, pointerType: 'touch' };
  el.dispatchEvent(new PointerEvent('pointerdown', { ...init, isPrimary: true }));
  await new Promise((resolve) => setTimeout(resolve, ms));
  el.dispatchEvent(new PointerEvent('pointerup', { ...init, isPrimary: true }));
}

describe('the gesture recogniser, loaded on demand', () => {
  beforeEach(() => {
    // With neither Hammer on the window nor a loader, Angular's gesture plugin would refuse the
    // press bindings.
    TestBed.configureTestingModule({
      imports: [HammerModule],
      providers: [
        { provide: HAMMER_GESTURE_CONFIG, useClass: GestureConfig },
        { provide: HAMMER_LOADER, useValue: loadGestureRecogniser },
      ],
    });
  });

  it('is not loaded for a screen without gestures, and is loaded by the first gesture bound', async () => {
    TestBed.createComponent(PlainHost).detectChanges();
    // Leaves time for an import that was started by mistake to finish and show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loaded()).toBe(false);

    const fixture = TestBed.createComponent(PressHost);
    fixture.detectChanges();
    // The import settles asynchronously, so the check is repeated until Hammer appears.
    await vi.waitFor(() => expect(loaded()).toBe(true));
    // the plugin binds the listener once the recogniser is there
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A hold of 500 ms is well past Hammer's default press time of 251 ms.
    await hold(fixture.nativeElement.querySelector('#a'), 500);
    expect(fixture.componentInstance.log).toEqual(['press', 'pressup']);
  });
});
