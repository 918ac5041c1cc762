/*
 * Tests the service menu page together with its real module, the app-wide test runs and the
 * command path, with fakes for HTTP, storage, device and toasts. The clock is fixed at hour 6, the
 * store describes a controller on the local network, and requests are answered with 200 unless a
 * test swaps the handler. A typical test opens the page, enters the code, starts and releases
 * through the page's methods, advances the fake time and then compares the recorded requests,
 * toasts and console lines. The German texts are compared word for word.
 */
import { TestBed, ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { DeviceServices } from '../../platform/device';
import { FakeDevice, provideFakePlatform } from '../../../testing/platform.testing';
import { FakeNativeHttp } from '../../../testing/platform-http.testing';
import { NativeHttp } from '../../platform/http';
import { FakeKeyValueStore } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { GlobalService } from '../../services/global.service';
import { LastingToast, ToastColor, ToastService } from '../../services/toast.service';
import { ServicePageModule } from './service.module';
import { ServicePage } from './service.page';
import { SERVICE_TESTS } from './service-texts';
import { serviceCodeForHour } from './service-code';

const HW = 'ZEL-A1B2C3';
type Fixture = ComponentFixture<ServicePage>;
/**
 * Belongs to the `wlanIp` and `isLocalConnection` seeded below; its length is used to cut request
 * URLs down to the command path.
 */
const LAN_PREFIX = 'http://192.168.1.21:8080/config/';

/** The lines written to one console level, each as one text. */
function spyConsole(level: 'log' | 'error') {
  // The mock keeps the output off the console. `lines` reads the calls when it is asked, so a test
  // sees what was logged up to that moment.
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  return { lines: () => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')) };
}

class RecordingToasts {
  readonly shown: Array<[ToastColor, string]> = [];
  /** Lasting toasts, each with its texts in order and whether it was closed. */
  readonly lasting: Array<{ texts: Array<[ToastColor, string]>; closed: boolean }> = [];
  showToast(color: ToastColor, message: string): void {
    this.shown.push([color, message]);
  }
  showLasting(color: ToastColor, message: string, closeText: string): LastingToast {
    expect(closeText).toBe('Schließen');
    const toast = { texts: [[color, message]] as Array<[ToastColor, string]>, closed: false };
    this.lasting.push(toast);
    return {
      // Appends instead of replacing: entry 0 is the first warning and entry 1 the text it turned
      // into. `void` drops the number that push returns.
      change: (c, m) => void toast.texts.push([c, m]),
      close: () => void (toast.closed = true),
    };
  }
}

describe('ServicePage', () => {
  let store: FakeKeyValueStore;
  let http: FakeNativeHttp;
  let device: FakeDevice;
  let toasts: RecordingToasts;
  let log: ReturnType<typeof spyConsole>;
  let errors: ReturnType<typeof spyConsole>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The date is built from local parts, so the hour is 6 in whatever time zone the tests run: 37
    // * 36 + 11 * 6 + 5 = 1403.
    vi.setSystemTime(new Date(2027, 4, 14, 6, 30)); // hour 6: code 1403; hour 2 would be 0175
    store = new FakeKeyValueStore({
      hardwareId: HW,
      isLocalConnection: 1,
      isHotspot: 0,
      wlanIp: '192.168.1.21',
      networkController: [{ hardwareId: HW, name: 'Teich' }],
      availableHardwareIds: JSON.stringify([{ id: HW, name: 'Teich' }]),
    });
    toasts = new RecordingToasts();
    TestBed.configureTestingModule({
      imports: [ServicePageModule],
      providers: [
        ...provideFakePlatform(),
        { provide: KeyValueStore, useValue: store },
        { provide: ToastService, useValue: toasts },
      ],
    });
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    http.handler = () => ({ status: 200, data: 'OK' });
    device = TestBed.inject(DeviceServices) as FakeDevice;
    log = spyConsole('log');
    errors = spyConsole('error');
  });

  afterEach(() => {
    // Comes first because it destroys the open fixtures, and their teardown should still meet the
    // mocks and the fake clock.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The service commands sent (the cloud address refresh of a LAN start is left out). */
  const commands = () => http.requests.filter((r) => r.url.includes('/service/'));

  async function open() {
    // The page is created only after this first derivation, and the zero advance lets its own
    // start-up reads finish; the second change detection then renders their result.
    await TestBed.inject(GlobalService).firstDerivation;
    const fixture = TestBed.createComponent(ServicePage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return fixture;
  }

  describe('code check', () => {
    // The code is compared as text: blanks are not trimmed, and 01403 is wrong although it is the
    // same number.
    it.each([
      ['', false],
      [' 1403', false],
      ['1403 ', false],
      ['01403', false],
      ['1402', false],
      ['1403', true],
    ])('"%s" opens the card: %s', async (typed, valid) => {
      const fixture = await open();
      const page = fixture.componentInstance;
      page.serviceCode = typed;
      expect(page.validateCode()).toBe(valid);
      fixture.detectChanges();
      expect(fixture.debugElement.query(By.css('[data-testid="service-card"]')) !== null).toBe(valid);
      expect(toasts.shown).toEqual([
        valid
          ? ['success', 'Code korrekt eingegeben. Beachten Sie die Sicherheitshinweise']
          : ['danger', 'Code nicht korrekt eingegeben'],
      ]);
    });

    // Only a number of three digits gets a zero in front: hour 2 gives 148 + 22 + 5 = 175, so 0175
    // is needed, while 5 and 53 must stay bare.
    it.each([
      [2, '0175', ['175']],
      [0, '5', ['05', '0005']],
      [1, '53', ['053']],
    ])('at hour %d only "%s" matches', async (hour, code, wrong) => {
      vi.setSystemTime(new Date(2027, 4, 14, hour, 10));
      const page = (await open()).componentInstance;
      for (const typed of wrong) {
        page.serviceCode = typed;
        expect(page.validateCode()).toBe(false);
      }
      page.serviceCode = code;
      expect(page.validateCode()).toBe(true);
    });

    it('a wrong code locks an open card again; the hour passing does not', async () => {
      const page = (await open()).componentInstance;
      page.serviceCode = '1403';
      page.validateCode();
      // At hour 8 the code would be 2368 + 88 + 5 = 2461, so the card stays open on the earlier
      // check alone; the next call of validateCode decides again.
      vi.setSystemTime(new Date(2027, 4, 14, 8, 0));
      expect(page.serviceCodeIsValid).toBe(true);
      page.serviceCode = '9999';
      page.validateCode();
      expect(page.serviceCodeIsValid).toBe(false);
    });
  });

  describe('hold-to-run tests', () => {
    // The code check leaves one success toast behind, which is why later tests skip the first
    // entry of `toasts.shown`.
    async function openCard() {
      const fixture = await open();
      fixture.componentInstance.serviceCode = '1403';
      fixture.componentInstance.validateCode();
      fixture.detectChanges();
      return fixture;
    }

    it('offers the nine tests in order, press starts and release stops with the code and the id', async () => {
      const fixture = await openCard();
      const buttons = fixture.debugElement.queryAll(By.css('.test-button'));
      expect(buttons.map((b) => (b.nativeElement as HTMLElement).textContent?.trim())).toEqual(
        SERVICE_TESTS.map((t) => t.label),
      );
      // UVC is the third entry of SERVICE_TESTS. Calling the handlers directly takes the place of
      // a real long press.
      const uvc = buttons[2];
      uvc.triggerEventHandler('press', {});
      await vi.advanceTimersByTimeAsync(0); // the start is answered during the hold
      uvc.triggerEventHandler('pressup', {});
      await vi.advanceTimersByTimeAsync(0);
      // One stop is enough here because the start was confirmed during the hold; had it still been
      // open at the release, its answer would have brought a second stop.
      expect(commands().map((r) => [r.method, r.url, r.headers])).toEqual([
        ['GET', LAN_PREFIX + 'service/1403/UVC/true', { 'X-TVL-ControlId': HW }],
        ['GET', LAN_PREFIX + 'service/1403/UVC/false', { 'X-TVL-ControlId': HW }],
      ]);
      expect(device.calls).toEqual(['vibrate(1000)', 'vibrate(1000)']);
      expect(log.lines()).toEqual(['start', '200', 'end UVC', '200']);
    });

    // Each row is a way for a hold to end when `pressup` does not arrive. The callback gets the
    // fixture because one of them destroys it.
    it.each([
      ['a cancelled touch', (_f: Fixture) => document.dispatchEvent(new Event('pointercancel'))],
      ['a finger lifted anywhere', (_f: Fixture) => document.dispatchEvent(new Event('touchend'))],
      ['the app going to the background', (_f: Fixture) => device.emitPause()],
      ['the page destroyed', (f: Fixture) => f.destroy()],
      [
        'a navigation away',
        // the route does not exist: leaving starts with the navigation, whatever becomes of it
        (_f: Fixture) =>
          void TestBed.inject(Router)
            .navigateByUrl('/elsewhere')
            .catch(() => undefined),
      ],
    ])('a running test stops on %s, without a release from the recogniser', async (_, end) => {
      const fixture = await openCard();
      fixture.componentInstance.startService('Filter');
      // Two held tests show that every hold ends, not just the latest; the stops follow the order
      // of the starts because releaseAll walks the runs in insertion order.
      fixture.componentInstance.startService('PS4');
      await vi.advanceTimersByTimeAsync(0);
      await end(fixture);
      await vi.advanceTimersByTimeAsync(0);
      expect(commands().map((r) => r.url.slice(LAN_PREFIX.length))).toEqual([
        'service/1403/Filter/true',
        'service/1403/PS4/true',
        'service/1403/Filter/false',
        'service/1403/PS4/false',
      ]);
    });

    it('a stop the controller does not confirm is retried after the page is left, under a lasting warning', async () => {
      const fixture = await openCard();
      const page = fixture.componentInstance;
      page.startService('Niveau');
      await vi.advanceTimersByTimeAsync(0);
      // Changed after the start was answered, so just the stops fail, and with an outcome that is
      // retried rather than taken as a refusal.
      http.handler = () => ({ status: -1, error: 'unreachable' });
      page.stopService('Niveau');
      // The retries survive this because the runs belong to ServiceTestRuns, which is provided in
      // root, not to the page.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(60_000);
      const stops = () => commands().filter((r) => r.url.endsWith('/Niveau/false'));
      // With pauses of 0.5, 1, 2 and 4 s and then 5 s each, 15 stops go out in this minute.
      expect(stops().length).toBeGreaterThan(10);
      expect(device.calls).toEqual(['vibrate(1000)', 'vibrate(1000)']); // press and release, not the retries
      expect(toasts.lasting).toEqual([
        {
          texts: [
            [
              'danger',
              'Der Test NIVEAU läuft möglicherweise noch: die Steuerung hat das Ende nicht bestätigt',
            ],
          ],
          closed: false,
        },
      ]);
      // reachable again: the next attempt is confirmed, and the warning says so
      http.handler = () => ({ status: 200, data: 'OK' });
      await vi.advanceTimersByTimeAsync(5000);
      const count = stops().length;
      expect(toasts.lasting[0].texts[1]).toEqual([
        'success',
        'Der Test NIVEAU ist beendet: die Steuerung hat das Ende bestätigt',
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(stops()).toHaveLength(count);
      expect(toasts.lasting[0].closed).toBe(true);
      expect(toasts.shown).toHaveLength(1); // the code toast only
    });

    it('a run keeps the code it started with for every stop, whatever the field holds later', async () => {
      const fixture = await openCard();
      const page = fixture.componentInstance;
      let answerStart!: (r: { status: number; data: string }) => void;
      http.handler = (r) =>
        r.url.endsWith('/true')
          ? new Promise((resolve) => (answerStart = resolve))
          : { status: -1, error: 'unreachable' };
      page.startService('PS1');
      // `start` copied the target, code included, so neither this change nor the one below can
      // reach the stops.
      page.serviceCode = '';
      page.stopService('PS1');
      await vi.advanceTimersByTimeAsync(2000);
      // By now stops have failed at 0, 500 and 1500 ms. The late answer cancels the pending retry
      // and sends a new stop at once.
      answerStart({ status: 200, data: 'OK' });
      page.serviceCode = '9999';
      await vi.advanceTimersByTimeAsync(10_000);
      http.handler = () => ({ status: 200, data: 'OK' });
      await vi.advanceTimersByTimeAsync(10_000);
      const urls = commands().map((r) => r.url.slice(LAN_PREFIX.length));
      expect(urls.length).toBeGreaterThan(4);
      expect(new Set(urls.slice(1))).toEqual(new Set(['service/1403/PS1/false']));
    });

    it('a plain tap on a test button sends nothing and does not vibrate', async () => {
      const fixture = await openCard();
      (fixture.debugElement.queryAll(By.css('.test-button'))[0].nativeElement as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(commands()).toEqual([]);
      expect(device.calls).toEqual([]);
    });

    it('a start carries the code field as it is now, every other character percent-encoded', async () => {
      const page = (await openCard()).componentInstance;
      // The card was opened with 1403, yet the start takes the field as it stands. In the code the
      // blank becomes %20, the slash %2F and even the letter x %78, which encodeURIComponent would
      // leave alone; digits stay.
      page.serviceCode = '14 03/x';
      page.startService('PS2');
      await vi.advanceTimersByTimeAsync(0);
      expect(commands()[0].url).toBe(LAN_PREFIX + 'service/14%2003%2F%78/PS2/true');
    });

    it('goes through the cloud with the id read at creation', async () => {
      await store.set('isLocalConnection', 0);
      // Run after the store write so that the cloud prefix is in place before the page is opened.
      await TestBed.inject(GlobalService).generateUrl();
      const page = (await openCard()).componentInstance;
      page.startService('Niveau');
      page.stopService('Niveau');
      await vi.advanceTimersByTimeAsync(0);
      // Entry 0 is the start and entry 1 the stop sent at the release, before the start was
      // answered. Over the cloud the id is part of the path.
      expect(commands()[1].url).toBe(
        `https://cloud.zelnora.example/api/changeConfig/${HW}/service/1403/Niveau/false`,
      );
    });

    // Both answers are 4xx and count as refused; only 403 on a start adds the toast about the
    // code.
    it.each([
      [
        403,
        [
          'danger',
          'Die Steuerung hat den Servicecode abgelehnt, der Test FILTER läuft nicht. Stimmt die Uhrzeit des Telefons?',
        ],
      ],
      [404, undefined],
    ])(
      'a start refused with %d needs no stop and no warning; the log never shows the code',
      async (status, toast) => {
        http.handler = () => ({ status, data: 'refused' });
        const page = (await openCard()).componentInstance;
        page.startService('Filter');
        await vi.advanceTimersByTimeAsync(0);
        page.stopService('Filter');
        await vi.advanceTimersByTimeAsync(60_000);
        expect(commands().map((r) => r.url.split('/').slice(-2).join('/'))).toEqual(['Filter/true']);
        expect(toasts.shown.slice(1)).toEqual(toast ? [toast] : []);
        expect(toasts.lasting).toEqual([]);
        const line = errors.lines().join('\n');
        expect(line).toContain('service broken');
        expect(line).toContain(String(status));
        // Request URLs hold the code, so the logged line may carry only a shortened one.
        expect(line).not.toContain('1403');
        expect(device.calls).toEqual(['vibrate(1000)', 'vibrate(1000)']);
      },
    );

    it('a start without an answer in time leaves the state unknown; its stop is repeated for 30 s', async () => {
      // Starts end with the timeout status while stops are confirmed at once, so the repeats come
      // from the late-start window and not from failures.
      http.handler = (r) =>
        r.url.endsWith('/true') ? { status: -4, error: 'timeout' } : { status: 200, data: 'OK' };
      const page = (await openCard()).componentInstance;
      page.startService('UVC');
      await vi.advanceTimersByTimeAsync(0);
      page.stopService('UVC');
      // Stops have gone out at 0, 2 and so on up to 28 s, all confirmed, yet the warning still has
      // its first text because one repeat is left.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(toasts.lasting.map((t) => t.texts)).toEqual([
        [
          [
            'danger',
            'Der Test UVC läuft möglicherweise: sein Start blieb ohne Antwort und kann noch ankommen. Das Ende wird wiederholt gesendet',
          ],
        ],
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(commands().filter((r) => r.url.endsWith('/UVC/false'))).toHaveLength(16);
      expect(toasts.lasting[0].texts[1]).toEqual([
        'success',
        'Der Test UVC ist beendet: die Steuerung hat das Ende bestätigt',
      ]);
    });

    it('a start the app cannot send (the code field emptied) sends nothing and warns of nothing', async () => {
      const page = (await openCard()).componentInstance;
      // No request is made for an empty code, and the run must count as refused: a failed outcome
      // would raise the lasting warning.
      page.serviceCode = '';
      page.startService('HDP');
      await vi.advanceTimersByTimeAsync(0);
      page.stopService('HDP');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(commands()).toEqual([]);
      expect(toasts.lasting).toEqual([]);
    });

    it('a test started before the hardware id was read sends nothing and says why', async () => {
      let answer!: (v: unknown) => void;
      // Holds only the next store read open, so the page starts up without its hardware id.
      // ngOnInit is called by hand because no change detection runs in this test.
      vi.spyOn(store, 'get').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      const page = TestBed.createComponent(ServicePage).componentInstance;
      page.ngOnInit();
      page.serviceCode = '1403';
      page.startService('HDP');
      await vi.advanceTimersByTimeAsync(0);
      expect(commands()).toEqual([]);
      expect(device.calls).toEqual([]);
      expect(toasts.shown).toEqual([
        ['danger', 'Test nicht gesendet: die Hardware-ID der Steuerung ist nicht bekannt'],
      ]);
      answer(HW);
    });

    describe('over the hotspot without a stored hardware id', () => {
      // Runs after the outer beforeEach, so it changes the store already seeded there, and
      // generateUrl then takes up the hotspot setting.
      beforeEach(async () => {
        await store.set('hardwareId', null);
        await store.set('isHotspot', 1);
        await TestBed.inject(GlobalService).generateUrl();
      });

      it("takes the id from the controller's state document", async () => {
        http.when('http://172.17.0.1:8080/config/', {
          status: 200,
          data: JSON.stringify({ HardwareID: { V: 'ZEL-NEW001', lastchange: '' } }),
        });
        const page = (await openCard()).componentInstance;
        page.startService('UVC');
        await vi.advanceTimersByTimeAsync(0);
        expect(commands().map((r) => [r.url, r.headers])).toEqual([
          ['http://172.17.0.1:8080/config/service/1403/UVC/true', { 'X-TVL-ControlId': 'ZEL-NEW001' }],
        ]);
      });

      it('tells the user when the controller does not name it', async () => {
        http.when('http://172.17.0.1:8080/config/', { status: -1, error: 'unreachable' });
        const page = (await openCard()).componentInstance;
        page.startService('UVC');
        await vi.advanceTimersByTimeAsync(0);
        expect(commands()).toEqual([]);
        expect(toasts.shown.slice(1)).toEqual([
          ['danger', 'Test nicht gesendet: die Hardware-ID der Steuerung ist nicht bekannt'],
        ]);
      });
    });
  });

  describe('deleting the known controllers', () => {
    it('stores both lists empty and confirms each time', async () => {
      const fixture = await open();
      fixture.componentInstance.serviceCode = serviceCodeForHour(6);
      fixture.componentInstance.validateCode();
      fixture.detectChanges();
      const reset = fixture.debugElement.query(By.css('[data-testid="service-reset"]'));
      (reset.nativeElement as HTMLElement).click();
      (reset.nativeElement as HTMLElement).click();
      await vi.advanceTimersByTimeAsync(0);
      // One list is stored as an array and the other as JSON text, as in the seeded store; the
      // current id and connection mode are left as they were.
      expect(store.peek('networkController')).toEqual([]);
      expect(store.peek('availableHardwareIds')).toBe('[]');
      expect(store.peek('hardwareId')).toBe(HW);
      expect(store.peek('isLocalConnection')).toBe(1);
      expect(toasts.shown.slice(1)).toEqual([
        ['success', 'Daten zurückgesetzt'],
        ['success', 'Daten zurückgesetzt'],
      ]);
    });

    it('confirms only after the writes, and says so when they fail', async () => {
      const page = (await open()).componentInstance;
      let finish!: () => void;
      vi.spyOn(store, 'setMany').mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
      // Not awaited: the promise stays open until `finish` is called, so waiting here would block
      // the test.
      void page.resetController();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts.shown).toEqual([]);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts.shown).toEqual([['success', 'Daten zurückgesetzt']]);
    });

    it.each(['networkController', 'availableHardwareIds'])(
      'a write of %s that fails clears neither list and is reported',
      async (key) => {
        const page = (await open()).componentInstance;
        // Fails the write of one key only; the other list must then keep its content too, so the
        // two cannot drift apart.
        store.failing.add(`write:${key}`);
        await page.resetController();
        expect(store.peek('networkController')).toEqual([{ hardwareId: HW, name: 'Teich' }]);
        expect(store.peek('availableHardwareIds')).toBe(JSON.stringify([{ id: HW, name: 'Teich' }]));
        expect(toasts.shown).toEqual([['danger', 'Daten konnten nicht zurückgesetzt werden']]);
      },
    );
  });
});
