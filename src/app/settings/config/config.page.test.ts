/*
 * Runs the settings page through its own module, with test doubles for HTTP, store, router,
 * toasts, push and popovers. A test first calls setUp with a connection mode and stored values,
 * then scripts answers and popover results, then opens the page and calls its methods or reads the
 * elements marked with data-testid. Results are checked as recorded requests, toasts, tags, stored
 * values and navigations. Time is faked throughout, so promises and delays move on only when a
 * test awaits them or advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { FakePushClient } from '../../../testing/platform.testing';
import { PushClient } from '../../platform/push';
import { PopoverResult } from '../../utils/models';
import { SetConfigModeComponent } from '../../modals/set-config-mode/set-config-mode.component';
import { SetFactoryResetComponent } from '../../modals/set-factory-reset/set-factory-reset.component';
import { SetOfflineModeComponent } from '../../modals/set-offline-mode/set-offline-mode.component';
import {
  COMMAND_PREFIX,
  HW,
  LAN_IP,
  MODE_FLAGS,
  Mode,
  setUpTabBench,
  TabBench,
} from '../../../testing/settings.testing';
import { actionButtons, buildVersion, unixSeconds } from './config-actions';
import { ConfigPageModule } from './config.module';
import { ConfigPage } from './config.page';

const PATH = '/dashboard/settings/config';
/**
 * The flags are held as the text 'true', not as booleans. The last two entries are no notification
 * flags; they are there to show that a change drops them from the stored record.
 */
const ALL_TRUE_TEXT = {
  offline: 'true',
  lidOpen: 'true',
  waterLevel: 'true',
  flushing: 'true',
  overfill: 'true',
  checkPrechamber: 'true',
  restart: 'true',
  playerId: 'player-1',
  updateAvailable: 'true',
};
/**
 * The order counts: tests compare this list with Object.keys of the sent tags, and array equality
 * is order-sensitive.
 */
const SEVEN = ['offline', 'lidOpen', 'waterLevel', 'flushing', 'overfill', 'checkPrechamber', 'restart'];

/** Confirmation popovers that close the way the test scripts (undefined: a backdrop tap). */
class ScriptedPopovers {
  /**
   * Options of each popover in the order of creation, so a test can tell which dialog was opened
   * and how.
   */
  readonly created: Array<Record<string, unknown>> = [];
  /**
   * A queue with one entry per popover, to be filled before the action runs. An empty queue also
   * yields undefined, so an unscripted popover counts as not confirmed.
   */
  readonly results: Array<PopoverResult | undefined> = [];
  /**
   * The result is taken from the queue at creation and kept in the closure, so each popover keeps
   * its own answer. Dismissal resolves at once, without waiting for a simulated tap.
   */
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    const data = this.results.shift();
    return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
  }
}

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, which is what settles work
 * the page starts without handing back a promise, such as its loading and the storing of flags.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('ConfigPage', () => {
  let bench: TabBench<ConfigPage>;
  let popovers: ScriptedPopovers;
  let push: FakePushClient;

  // Later spreads win: the mode's flags come first and `extra` last, so a test can override any
  // stored value, even with null. Every call builds a new bench and popover script, so scripting
  // must follow it.
  function setUp(mode: Mode, extra: Record<string, unknown> = {}): void {
    popovers = new ScriptedPopovers();
    bench = setUpTabBench(
      ConfigPageModule,
      ConfigPage,
      PATH,
      {
        ...MODE_FLAGS[mode],
        wlanIp: LAN_IP,
        hardwareId: HW,
        hasConnection: true,
        version: '1207 rc2',
        pushNotifications: ALL_TRUE_TEXT,
        ...extra,
      },
      [{ provide: PopoverController, useValue: popovers }],
    );
    bench.router.known.add('/step1');
    // Fetched from the injector only after the bench has configured it; the cast gives access to
    // the recorded calls.
    push = TestBed.inject(PushClient) as FakePushClient;
  }

  // ngOnInit starts initData without awaiting it, so opening alone does not mean loaded. The tick
  // lets the load finish and the extra change detection renders what it set.
  async function openLoaded() {
    const fixture = await bench.open();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  // Renders first, then lists the ids in document order, so comparisons with toEqual check the
  // order of the rows as well as their presence.
  function ids(fixture: { nativeElement: unknown; detectChanges(): void }): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid]')].map(
      (el) => el.getAttribute('data-testid')!,
    );
  }

  // Gives false for a box that is not rendered too. It does not run change detection itself, so
  // the caller must have rendered the latest state.
  function checked(fixture: { nativeElement: unknown }, testId: string): boolean {
    const box = (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testId}"]`) as
      | (HTMLElement & { checked?: boolean })
      | null;
    return box?.checked === true;
  }

  /** Requests of the page (the once-per-run LAN-address refresh of the endpoint service left out). */
  function sentRequests() {
    return bench.http.sent().filter((r) => !r.url.endsWith('/api/config'));
  }

  // Takes the tag object of each call, oldest first; an empty list means the push client was not
  // asked to send.
  function sentTags(): unknown[] {
    return push.calls.filter((c) => c.op === 'sendTags').map((c) => c.args[0]);
  }

  // Installed before setUp, so that timers and Date used by the page are on the fake clock from
  // the start.
  beforeEach(() => vi.useFakeTimers());
  // The page is torn down while the fake clock is still in place, so timers it armed there are not
  // left over when real time returns.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('loading', () => {
    it('shows the loading row alone while the fetch runs, then the content', async () => {
      setUp('Lan');
      // Keeps the fetch pending, so initData stays at its first await with isLoaded false and
      // hasConnection undefined: the state in which the loading row is due.
      bench.data.hold = true;
      const fixture = await bench.open();
      await tick();
      expect(ids(fixture)).toEqual(['config-title', 'config-status', 'config-loading']);
      bench.data.release();
      await tick();
      expect(ids(fixture)).toContain('push-choices');
      expect(ids(fixture)).toContain('config-actions');
    });

    // initData goes on only when the flag is strictly true, so null, a value that was never
    // stored, ends the same way as false.
    it.each([false, null])(
      'with the flag %s after the fetch shows title and the no-connection row only, and never retries',
      async (flag) => {
        setUp('Lan', { hasConnection: flag });
        const fixture = await openLoaded();
        expect(ids(fixture)).toEqual(['config-title', 'config-status', 'config-no-connection']);
        // Ten minutes of fake time would fire a retry or polling timer; the count of 1 shows that
        // the fetch belongs to the page's start alone.
        await tick(10 * 60_000);
        expect(bench.data.calls).toBe(1);
      },
    );

    it('in Hotspot mode shows the note instead of the choices, and still the actions', async () => {
      setUp('Hotspot');
      const fixture = await openLoaded();
      const shown = ids(fixture);
      expect(shown).toContain('push-hotspot-info');
      expect(shown).not.toContain('push-choices');
      expect(shown).toContain('config-actions');
    });
  });

  describe('push-notification choices', () => {
    it('ticks the boxes the stored record holds as true, whether text or boolean', async () => {
      // Mixes the text 'false' with the boolean false: a plain truthiness test would tick the
      // first one, since a non-empty string is truthy.
      setUp('Cloud', { pushNotifications: { ...ALL_TRUE_TEXT, restart: 'false', overfill: false } });
      const fixture = await openLoaded();
      // Ticked although two flags are off, because the change-all box starts as true and is not
      // worked out from the flags.
      expect(checked(fixture, 'push-all')).toBe(true);
      expect(checked(fixture, 'push-restart')).toBe(false);
      expect(checked(fixture, 'push-overfill')).toBe(false);
      expect(checked(fixture, 'push-lidOpen')).toBe(true);
      // Loading must only read: tags go out when the user changes a box, not when the page opens.
      expect(sentTags()).toEqual([]);
    });

    it('one change sends and stores exactly the seven flags, the others as they were', async () => {
      setUp('Cloud', { pushNotifications: { ...ALL_TRUE_TEXT, restart: 'false' } });
      const fixture = await openLoaded();
      fixture.componentInstance.changeFlag('lidOpen', false);
      await tick();
      // Only the changed flag becomes a boolean; the other six keep the text they were stored
      // with, so both forms stand side by side in one record.
      const expected = {
        offline: 'true',
        lidOpen: false,
        waterLevel: 'true',
        flushing: 'true',
        overfill: 'true',
        checkPrechamber: 'true',
        restart: 'false',
      };
      expect(sentTags()).toEqual([expected]);
      // toEqual ignores key order and keys set to undefined, so the key list is compared
      // separately.
      expect(Object.keys(sentTags()[0] as object)).toEqual(SEVEN);
      // playerId and updateAvailable are neither sent nor kept
      expect(bench.store.peek('pushNotifications')).toEqual(expected);
    });

    it('the change-all box clears all seven on its first tap and sets them on the next', async () => {
      setUp('Lan', { pushNotifications: { ...ALL_TRUE_TEXT, restart: 'false' } });
      const fixture = await openLoaded();
      const page = fixture.componentInstance;
      // Called without an argument it inverts allValues, which starts as true: the first call
      // gives false, the second true. The mixed flags stored here have no influence on that.
      page.changeAllValues();
      await tick();
      const cleared = Object.fromEntries(SEVEN.map((t) => [t, false]));
      expect(bench.store.peek('pushNotifications')).toEqual(cleared);
      // Needed for more than its own check: ids() runs change detection, without which the next
      // line would read the box as it was before the tap.
      expect(ids(fixture).length).toBeGreaterThan(0);
      expect(checked(fixture, 'push-offline')).toBe(false);
      page.changeAllValues();
      await tick();
      const set = Object.fromEntries(SEVEN.map((t) => [t, true]));
      expect(sentTags()).toEqual([cleared, set]);
      expect(bench.store.peek('pushNotifications')).toEqual(set);
    });

    it('a push service that fails is not reported and the choice is still stored', async () => {
      setUp('Lan');
      // Replaces the method on the instance after setUp. The page catches this rejection on the
      // send alone and starts the store write separately, so the write goes through.
      push.sendTags = () => Promise.reject(new Error('push service down'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await openLoaded();
      fixture.componentInstance.changeFlag('offline', false);
      await tick();
      expect(bench.toasts.shown).toEqual([]);
      expect((bench.store.peek('pushNotifications') as Record<string, unknown>)['offline']).toBe(false);
      errors.mockRestore();
    });

    it('with no stored record the choices start on, and a change sends seven defined flags', async () => {
      setUp('Lan', { pushNotifications: null });
      const fixture = await openLoaded();
      expect(checked(fixture, 'push-offline')).toBe(true);
      fixture.componentInstance.changeFlag('restart', false);
      await tick();
      const sent = sentTags()[0] as Record<string, unknown>;
      expect(Object.keys(sent)).toEqual(SEVEN);
      // Object.keys also lists keys whose value is undefined, so the values need a check of their
      // own.
      expect(Object.values(sent).every((v) => v !== undefined)).toBe(true);
    });
  });

  describe('action buttons', () => {
    // Configuration mode and offline appear for 1207 and 6999 but not from 7000 on, nor for
    // 'beta', which has no number. Hotspot mode adds the new-controller and clock buttons and
    // leaves out the factory reset. Each list is in display order.
    it.each([
      ['Hotspot', '1207 rc2', ['newController', 'uvcReset', 'setConfigMode', 'setTime', 'setOffline']],
      ['Hotspot', '7000', ['newController', 'uvcReset', 'setTime']],
      ['Cloud', '6999', ['uvcReset', 'setConfigMode', 'factorySettings', 'setOffline']],
      ['Lan', '7000 beta', ['uvcReset', 'factorySettings']],
      ['Lan', '8123', ['uvcReset', 'factorySettings']],
      ['Lan', 'beta', ['uvcReset', 'factorySettings']],
    ] as const)('%s mode, version "%s": %j', async (mode, version, buttons) => {
      setUp(mode, { version });
      const fixture = await openLoaded();
      expect(ids(fixture).filter((id) => id.startsWith('action-'))).toEqual(
        buttons.map((b) => 'action-' + b),
      );
    });

    it('reads the firmware number before the first blank', () => {
      // The part before the blank must be a number as a whole: '12a' gives NaN, not 12. A leading
      // blank leaves an empty part, which gives NaN and not 0. toEqual treats NaN as equal to NaN.
      expect([
        buildVersion('1207 rc2'),
        buildVersion('7000'),
        buildVersion('6999.5 beta'),
        buildVersion(' 1207'),
        buildVersion('12a'),
        buildVersion(''),
        buildVersion(null),
      ]).toEqual([1207, 7000, 6999.5, NaN, NaN, NaN, NaN]);
      expect(actionButtons(false, buildVersion('12a')).setConfigMode).toBe(false);
    });

    it('the new-controller button opens the first setup step', async () => {
      setUp('Hotspot');
      const fixture = await openLoaded();
      fixture.componentInstance.openSetup();
      expect(bench.router.navigations).toEqual(['/step1']);
    });
  });

  describe('UVC reset and clock', () => {
    it.each(['Lan', 'Cloud', 'Hotspot'] as const)(
      '%s: UVC reset goes to the command prefix',
      async (mode) => {
        setUp(mode);
        bench.http.when(/reset_UVCCount$/, { status: 200, data: 'OK' });
        const fixture = await openLoaded();
        await fixture.componentInstance.resetUvc();
        const [req] = sentRequests();
        // The page reads this base address at the moment of the tap, whereas the clock request
        // uses the address kept from loading.
        expect(req.url).toBe(COMMAND_PREFIX[mode] + 'reset_UVCCount');
        expect(req.headers).toEqual({ 'X-TVL-ControlId': HW });
        expect(bench.toasts.shown).toEqual([['success', 'UVC Zähler erfolgreich zurückgesetzt.']]);
      },
    );

    it('a failed UVC reset shows the error text followed by the status', async () => {
      setUp('Lan');
      bench.http.when(/reset_UVCCount$/, { status: 404, data: 'nope' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await openLoaded();
      await fixture.componentInstance.resetUvc();
      // The text already ends in "Code: ", and the page appends the status directly to it, here
      // 404.
      expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 404']]);
    });

    it('a second tap while the UVC reset is under way sends nothing; the button waits', async () => {
      setUp('Lan');
      // Holds the resolver of the latest request, so the test decides when the controller answers.
      // The handler below overwrites it on each new request.
      let answer: () => void = () => undefined;
      bench.http.when(
        /reset_UVCCount$/,
        () => new Promise((resolve) => (answer = () => resolve({ status: 200, data: 'OK' }))),
      );
      const fixture = await openLoaded();
      const page = fixture.componentInstance;
      // Not awaited here, as it cannot finish before answer() is called. The second call can be
      // awaited, because the gate turns it away at once.
      const first = page.resetUvc();
      await page.resetUvc();
      await tick();
      fixture.detectChanges();
      expect(sentRequests()).toHaveLength(1);
      expect(page.isWaiting('uvcReset')).toBe(true);
      // The gate works per action, so a pending UVC reset does not block the clock button.
      expect(page.isWaiting('setTime')).toBe(false);
      const button = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="action-uvcReset"]');
      expect(button?.classList.contains('command-waiting')).toBe(true);
      answer();
      await first;
      expect(page.isWaiting('uvcReset')).toBe(false);
      // A tap after completion must send again, which shows that the gate was released and not
      // left shut.
      const again = page.resetUvc();
      await tick();
      expect(sentRequests()).toHaveLength(2);
      // By now this is the resolver of the second request, which is why the tick above has to come
      // first.
      answer();
      await again;
    });

    it('sets the clock to the phone time rounded to the nearest second', async () => {
      setUp('Hotspot');
      bench.http.when(/setDateTime/, { status: 200, data: 'OK' });
      const fixture = await openLoaded();
      // Set after loading and just before the call, so the .600 s reach the page unchanged:
      // 12:00:00.600 rounds up to 12:00:01, where cutting off would give 12:00:00.
      vi.setSystemTime(new Date('2027-05-14T12:00:00.600Z'));
      await fixture.componentInstance.setTime();
      const expected = Date.parse('2027-05-14T12:00:01Z') / 1000;
      expect(sentRequests()[0].url).toBe(`http://172.17.0.1:8080/config/setDateTime/${expected}`);
      expect(bench.toasts.shown).toEqual([['success', 'Zeit erfolgreich eingestellt']]);
      // The opposite case: 1499 ms is 1.499 s and rounds down to 1, so always rounding up would
      // fail here.
      expect(unixSeconds(1499)).toBe(1);
    });

    it('a store without hardware id sends the clock without the control-id header', async () => {
      setUp('Hotspot', { hardwareId: null });
      bench.http.when(/setDateTime/, { status: 200, data: 'OK' });
      const fixture = await openLoaded();
      await fixture.componentInstance.setTime();
      // With a null id the header is left out altogether, not sent empty.
      expect(sentRequests()[0].headers).toEqual({});
    });
  });

  describe('confirmed actions', () => {
    // These are method names of the page, used to index the component instance. They differ from
    // the gate's keys in one case: setFactoryReset runs under 'factorySettings'.
    const actions = [
      ['setConfigMode', SetConfigModeComponent],
      ['setFactoryReset', SetFactoryResetComponent],
      ['setOffline', SetOfflineModeComponent],
    ] as const;

    it.each(actions)('%s: abort or a backdrop tap sends nothing', async (action, component) => {
      setUp('Lan');
      const fixture = await openLoaded();
      // One result per run, in order: first an explicit abort, then no data at all. The page goes
      // on only for the event 'submit', so both count as a refusal.
      popovers.results.push({ event: 'abort' }, undefined);
      await fixture.componentInstance[action]();
      await fixture.componentInstance[action]();
      expect(popovers.created.map((o) => o['component'])).toEqual([component, component]);
      expect(popovers.created[0]['cssClass']).toBe('popover');
      expect(sentRequests()).toEqual([]);
      expect(bench.toasts.shown).toEqual([]);
    });

    it('configuration mode posts the placeholder WLAN data, confirms, and leaves 5 s later', async () => {
      setUp('Hotspot');
      bench.http.when(/saveWireless$/, { status: 200, data: 'OK' });
      // Placed before the page opens so that output from loading is captured as well.
      const log = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'error')];
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setConfigMode();
      const [req] = sentRequests();
      expect(req.method).toBe('POST');
      expect(req.url).toBe('http://172.17.0.1:8080/config/saveWireless');
      expect(req.serializer).toBe('json');
      const body = req.body as { ssid: string; password: string };
      // Only the shape is pinned, 11 letters here and 22 for the password, so the configured
      // values may change within it.
      expect(body.ssid).toMatch(/^[A-Za-z]{11}$/);
      expect(body.password).toMatch(/^[A-Za-z]{22}$/);
      expect(bench.toasts.shown).toEqual([
        ['success', 'Konfigurationsmodus erfolgreich gesetzt. Sie werden in 5 Sekunden umgeleitet.'],
      ]);
      // One millisecond short of the delay nothing may happen; the next tick completes 5000 ms and
      // triggers the navigation. The timer was armed before setConfigMode resolved, so counting
      // starts here.
      await tick(4999);
      expect(bench.router.navigations).toEqual([]);
      await tick(1);
      expect(bench.router.navigations).toEqual(['/home']);
      // the placeholder password never reaches the console
      const printed = log.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      expect(printed).not.toContain(body.password);
    });

    it('a failed configuration mode shows the error with its status and stays', async () => {
      setUp('Lan');
      bench.http.when(/saveWireless$/, { status: -1, error: 'unreachable' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setConfigMode();
      // Twice the 5 s delay, so a return timer armed by mistake after the failure would have fired
      // by now.
      await tick(10_000);
      expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: -1']]);
      expect(bench.router.navigations).toEqual([]);
    });

    it.each([
      ['Lan', `http://${LAN_IP}:8080/config/setFactoryMode`],
      // through the cloud the controller is asked in its own WLAN, at the address the cloud reports
      ['Cloud', `http://${LAN_IP}:8080/config/setFactoryMode`],
    ] as const)('%s: factory reset asks the controller itself', async (mode, url) => {
      setUp(mode);
      bench.http.when(/setFactoryMode$/, { status: 200, data: 'OK' });
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setFactoryReset();
      expect(sentRequests().map((r) => r.url)).toEqual([url]);
      // Only the kind of toast is checked; the page shows the configuration-mode text for the
      // factory reset too.
      expect(bench.toasts.shown[0][0]).toBe('success');
      await tick(5000);
      expect(bench.router.navigations).toEqual(['/home']);
    });

    // This action has its own error text and passes withStatus as false, so the -1 of the failed
    // request must not appear behind it.
    it('a failed factory reset says the phone is not in the controller network, without status', async () => {
      setUp('Cloud');
      bench.http.when(/setFactoryMode$/, { status: -1, error: 'unreachable' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setFactoryReset();
      await tick(10_000);
      expect(bench.toasts.shown).toEqual([
        ['danger', 'Sie befinden sich nicht im gleichen Netzwerk wie Ihre Steuerung'],
      ]);
      expect(bench.router.navigations).toEqual([]);
    });

    // The request takes no base address from the page, so even on the LAN or hotspot it goes to
    // the cloud. Unlike the other two confirmed actions it shows no success toast and arms no
    // timer.
    it.each(['Lan', 'Hotspot'] as const)(
      '%s: offline goes to the cloud and then home at once',
      async (mode) => {
        setUp(mode);
        bench.http.when(/disableWIFI$/, { status: 200, data: 'OK' });
        const fixture = await openLoaded();
        popovers.results.push({ event: 'submit' });
        await fixture.componentInstance.setOffline();
        const [req] = sentRequests();
        expect(req.url).toBe('https://cloud.zelnora.example/api/disableWIFI');
        expect(req.headers).toEqual({ 'X-TVL-ControlId': HW });
        // No tick is needed: the page calls the router before setOffline resolves.
        expect(bench.router.navigations).toEqual(['/home']);
        expect(bench.toasts.shown).toEqual([]);
      },
    );

    it('a failed offline request shows the failure toast with its status and stays', async () => {
      setUp('Cloud');
      bench.http.when(/disableWIFI$/, { status: 503, data: 'offline' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setOffline();
      expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 503']]);
      expect(bench.router.navigations).toEqual([]);
    });

    it('a pending return to the start page ends with the page when the settings close first', async () => {
      setUp('Lan');
      bench.http.when(/setFactoryMode$/, { status: 200, data: 'OK' });
      const fixture = await openLoaded();
      popovers.results.push({ event: 'submit' });
      await fixture.componentInstance.setFactoryReset();
      // Destroyed after the success but before the 5 s are over. PageTimers is provided by the
      // component itself, so it ends with this page and the armed navigation is dropped.
      fixture.destroy();
      await tick(10_000);
      expect(bench.router.navigations).toEqual([]);
    });
  });
});
