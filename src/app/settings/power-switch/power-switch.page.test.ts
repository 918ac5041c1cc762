/*
 * Drives PowerSwitchPage through its module and rendered template and checks what it shows, sends
 * and stores. Each test calls setUp, which seeds a bench with connection flags and outlet records,
 * then opens the page with openLoaded, or with openHeld to see it before the data arrive. From
 * there taps and field events lead to requests in bench.http and messages in bench.toasts, while
 * the popover is closed by hand through the shared popovers variable. Time is faked, so replies,
 * retries and rendered rows appear only after a tick.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { SwitchingTimeComponent } from '../../modals/switching-time/switching-time.component';
import { PopoverResult, Trigger } from '../../utils/models';
import {
  COMMAND_PREFIX,
  el,
  exists,
  fire,
  HW,
  LAN_IP,
  LOADING,
  Mode,
  MODE_FLAGS,
  NO_CONNECTION,
  setUpTabBench,
  TabBench,
  textOf,
  tick,
} from '../../../testing/settings.testing';
import { layOutViewports } from '../../../testing/platform.testing';
import { POWER_SWITCH_PATH, RETRY_MS } from './outlets';
import { PowerSwitchPageModule } from './power-switch.module';
import { PowerSwitchPage } from './power-switch.page';

/**
 * Active on all seven days unless told otherwise: days is spread last, so { Saturday: false,
 * Sunday: false } leaves Monday to Friday.
 */
function trigger(hours: number, minutes: number, on: boolean, days: Partial<Record<string, boolean>> = {}) {
  return {
    Friday: true,
    Hours: hours,
    Minutes: minutes,
    Monday: true,
    Saturday: true,
    State: on,
    Sunday: true,
    Thursday: true,
    Tuesday: true,
    Wednesday: true,
    ...days,
  };
}

/**
 * Has the entries outletRecord looks for, each in its { V } wrapper, so that function fills in no
 * defaults here.
 */
function record(name: string, emergency: string, triggers: unknown[] = []) {
  return {
    Name: { V: name, lastchange: '2027-05-01T10:00:00+00:00' },
    State: { V: false },
    EmergencySetting: { V: emergency },
    Triggers: { V: triggers },
  };
}

/**
 * PS1 has its times out of clock order, 7:05 before 0:00, so a sorted list would be noticed. PS2
 * has an empty list and a fault behaviour of its own, which shows whether a selection really
 * changed.
 */
const OUTLETS = {
  hasConnection: true,
  hardwareId: HW,
  ps1: record('Pumpe', 'ON', [trigger(7, 5, true, { Saturday: false, Sunday: false }), trigger(0, 0, false)]),
  ps2: record('Licht', 'PLAN'),
  ps3: record('Bachlauf', 'OFF'),
  ps4: record('Skimmer', 'OFF'),
};

/** A popover controller whose popovers close when the test says so. */
class SteeredPopovers {
  /**
   * The options of each create call in order, for checks on what the page handed to the popover.
   */
  readonly created: Array<Record<string, unknown>> = [];
  /**
   * One resolver per popover not yet closed, oldest first.
   */
  private closers: Array<(data: PopoverResult | undefined) => void> = [];

  /**
   * The promise executor runs at once, so close is assigned before it is stored. The dismissal
   * promise exists from creation on, so a close is not lost even if it comes before the page asks
   * for onDidDismiss.
   */
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    let close!: (data: PopoverResult | undefined) => void;
    const dismissed = new Promise<{ data: PopoverResult | undefined }>((resolve) => {
      close = (data) => resolve({ data });
    });
    this.closers.push(close);
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  /**
   * Closes the oldest open popover and does nothing if there is none. Undefined data is how a
   * close without a result looks to the page.
   */
  close(data: PopoverResult | undefined): void {
    this.closers.shift()?.(data);
  }
}

/**
 * Replaced by each setUp, so created starts empty in each test.
 */
let popovers: SteeredPopovers;

/**
 * Later spreads win, so overrides can replace both a mode flag and a whole outlet. The outlets are
 * cloned because the page edits its records in place, and a rename in one test must not reach the
 * next. Overrides are passed on uncloned.
 */
function setUp(mode: Mode = 'Lan', overrides: Record<string, unknown> = {}): TabBench<PowerSwitchPage> {
  popovers = new SteeredPopovers();
  return setUpTabBench(
    PowerSwitchPageModule,
    PowerSwitchPage,
    POWER_SWITCH_PATH,
    { ...MODE_FLAGS[mode], ...structuredClone(OUTLETS), ...overrides },
    [{ provide: PopoverController, useValue: popovers }],
  );
}

/**
 * The OK handler is set after the load, so commands succeed by default; a test that needs a
 * failure or a held reply must replace the handler after this call.
 */
async function openLoaded(bench: TabBench<PowerSwitchPage>): Promise<ComponentFixture<PowerSwitchPage>> {
  const fixture = await bench.openLoaded();
  bench.http.handler = () => ({ status: 200, data: 'OK' });
  await render(fixture);
  return fixture;
}

/** The list's viewport measures itself and renders its rows in the next animation frames. */
async function render(fixture: ComponentFixture<unknown>): Promise<void> {
  // Measuring and rendering take separate frames, hence several rounds of change detection and
  // waiting. The 60 ms in all stay far below the 60 s retry.
  for (let frame = 0; frame < 3; frame++) {
    fixture.detectChanges();
    await tick(20);
  }
}

/**
 * Leaves out the serializer, which matters only for the posted name and is checked there.
 */
const sent = (bench: TabBench<unknown>) =>
  bench.http.requests.map((r) => [r.method, r.url, r.body, r.headers]);

// The clock must be faked before the page is created, or its retry timer would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
  layOutViewports();
});
// The page is torn down while timers are still faked, so nothing it armed gets onto the real
// clock. Restoring the mocks ends the console spy one test sets.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PowerSwitchPage load', () => {
  it('shows only the loading line until the fetch is read, then the outlets with the first selected', async () => {
    // With the fetch held, hasConnection is still undefined, a state the page must tell apart from
    // a failed load.
    const { fixture, release } = await setUp().openHeld();
    expect(textOf(fixture, '#statusLine')).toBe(LOADING);
    expect(exists(fixture, '#outletBar')).toBe(false);
    await release();
    expect(exists(fixture, '#statusLine')).toBe(false);
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.outlet-button')];
    expect(buttons.map((b) => [b.textContent?.trim(), b.classList.contains('selected')])).toEqual([
      ['PS1 Pumpe', true],
      ['PS2 Licht', false],
      ['PS3 Bachlauf', false],
      ['PS4 Skimmer', false],
    ]);
    // Selecting PS1 at the end of the load copies the fault behaviour from its record.
    expect(fixture.componentInstance.emergencySetting).toBe('ON');
  });

  it('a list of 10,000 switching times renders only the rows in view, and a change to it shows', async () => {
    // Entry i is minute i of the day: entry 61 gives 1:01, and after 1440 entries the hour wraps
    // to 0. Neighbours therefore differ in time, and a shift by one row is visible.
    const many = Array.from({ length: 10_000 }, (_, i) =>
      trigger(Math.floor(i / 60) % 24, i % 60, i % 2 === 0),
    );
    const fixture = await openLoaded(setUp('Lan', { ps1: record('Pumpe', 'ON', many) }));
    const times = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trigger-row .trigger-time')].map((t) =>
        t.textContent?.trim(),
      );
    // Eight rows fit the viewport. The lower bound proves that rows are rendered at all; the upper
    // one leaves room for the viewport's buffer yet stays far from 10,000.
    expect(times().length).toBeGreaterThan(5);
    expect(times().length).toBeLessThan(40);
    expect(times().slice(0, 3)).toEqual(['0:00', '0:01', '0:02']);
    // the popover changes the list in place
    fixture.componentInstance.powerSwitches.ps1!.Triggers.V.splice(0, 1);
    // The array is still the same object, now with 9,999 entries. shownTriggers sees the changed
    // length and hands the viewport a new copy, whose rows need further frames to appear.
    await render(fixture);
    expect(times().slice(0, 3)).toEqual(['0:01', '0:02', '0:03']);
  });

  it('lists the switching times in their order, with time, active days and on/off symbol', async () => {
    const fixture = await openLoaded(setUp());
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trigger-row')];
    // Stored order, not clock order. Minutes are padded to two digits, hours are not.
    expect(rows.map((r) => r.querySelector('.trigger-time')?.textContent?.trim())).toEqual(['7:05', '0:00']);
    expect(rows.map((r) => r.querySelector('.trigger-state')?.getAttribute('src'))).toEqual([
      'assets/images/settings/powerSwitchGreen.svg',
      'assets/images/settings/powerSwitch.svg',
    ]);
    const days = [...rows[0].querySelectorAll('.trigger-days span')];
    // Both weekend days were switched off in the fixture; the week starts on Monday.
    expect(days.map((d) => [d.textContent, d.classList.contains('inactive-day')])).toEqual([
      ['MO', false],
      ['DI', false],
      ['MI', false],
      ['DO', false],
      ['FR', false],
      ['SA', true],
      ['SO', true],
    ]);
    // PS2 has no switching times, so rows left over from PS1 would show here.
    el(fixture, '#select-ps2').click();
    fixture.detectChanges();
    expect(exists(fixture, '.trigger-row')).toBe(false);
  });

  it('a failed fetch shows only the no-connection line and retries every 60 s while the tab is shown', async () => {
    const bench = setUp('Lan', { hasConnection: false });
    const fixture = await openLoaded(bench);
    expect(textOf(fixture, '#statusLine')).toBe(NO_CONNECTION);
    expect(exists(fixture, '#outletBar')).toBe(false);
    await tick(RETRY_MS);
    // One call from opening and one from the first retry. That retry failed too and armed the next
    // one.
    expect(bench.data.calls).toBe(2);
    bench.data.next = { hasConnection: true };
    await tick(RETRY_MS);
    fixture.detectChanges();
    expect(exists(fixture, '#outletBar')).toBe(true);
    // once loaded, the tab is not reloaded
    await tick(10 * RETRY_MS);
    // The third call succeeded, and initData returns before arming a timer, so ten more periods
    // add nothing.
    expect(bench.data.calls).toBe(3);
  });

  it('a retry timer firing while another tab is shown ends the chain for good', async () => {
    const bench = setUp('Lan', { hasConnection: false });
    await openLoaded(bench);
    // The timer callback compares the shown path when it fires, not when it is armed.
    bench.router.url = '/dashboard/settings/filter';
    await tick(RETRY_MS);
    bench.router.url = POWER_SWITCH_PATH;
    // Only initData arms the timer. Once a callback skips the load nothing is left to fire, and
    // coming back to the tab does not revive the chain.
    await tick(5 * RETRY_MS);
    expect(bench.data.calls).toBe(1);
  });

  it('takes a record that lacks entries as one with an empty name and no switching times', async () => {
    // Two degrees of incomplete data: PS3 lacks name, fault behaviour and times, and PS4 has no
    // record at all.
    const fixture = await openLoaded(setUp('Lan', { ps3: { State: { V: true } }, ps4: null }));
    expect(textOf(fixture, '#select-ps3')).toBe('PS3');
    // selectPs ignores an outlet without a record. Had null stayed null, PS1 would remain selected
    // and its two rows would still be shown.
    fixture.componentInstance.selectPs('ps4');
    fixture.detectChanges();
    expect(exists(fixture, '.trigger-row')).toBe(false);
    expect(fixture.componentInstance.selectedPs?.Triggers.V).toEqual([]);
  });
});

describe('PowerSwitchPage fault behaviour', () => {
  it('every tap on a radio button sends it for the selected outlet, the marked one included', async () => {
    const bench = setUp('Cloud');
    const fixture = await openLoaded(bench);
    el(fixture, '#select-ps2').click();
    fixture.detectChanges();
    el(fixture, '#emergency-PLAN').click(); // already marked for PS2
    // tapSetting returns before it sets the value, so this tap neither sends ON nor marks it.
    el(fixture, '#emergency-ON').click(); // while the first is under way: nothing sent
    await tick();
    el(fixture, '#emergency-OFF').click();
    await tick();
    // The outlet key ps2 goes out in upper case. ON is absent, and the OFF tap after the reply
    // passes because the gate is open again.
    expect(sent(bench)).toEqual([
      ['GET', `${COMMAND_PREFIX.Cloud}PowerSwitchEmergency/PS2/PLAN`, undefined, { 'X-TVL-ControlId': HW }],
      ['GET', `${COMMAND_PREFIX.Cloud}PowerSwitchEmergency/PS2/OFF`, undefined, { 'X-TVL-ControlId': HW }],
    ]);
    expect(bench.toasts.shown).toEqual([
      ['success', 'Verhalten im Störungsfall angepasst.'],
      ['success', 'Verhalten im Störungsfall angepasst.'],
    ]);
  });

  it('selecting an outlet again shows the value the controller took; a refused one is not kept', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    const page = fixture.componentInstance;
    el(fixture, '#emergency-PLAN').click();
    await tick();
    expect(page.emergencySetting).toBe('PLAN');
    el(fixture, '#select-ps3').click();
    expect(page.emergencySetting).toBe('OFF');
    // From here the controller refuses, so the ON for PS3 must leave no trace in its record, while
    // the PLAN accepted for PS1 stays.
    bench.http.handler = () => ({ status: 500, data: '' });
    el(fixture, '#emergency-ON').click();
    await tick();
    el(fixture, '#select-ps1').click();
    expect(page.emergencySetting).toBe('PLAN');
    el(fixture, '#select-ps3').click();
    expect(page.emergencySetting).toBe('OFF');
    // The refused value was really sent; it was not held back by the page.
    expect(bench.http.requests.map((r) => r.url)).toEqual([
      `http://${LAN_IP}:8080/config/PowerSwitchEmergency/PS1/PLAN`,
      `http://${LAN_IP}:8080/config/PowerSwitchEmergency/PS3/ON`,
    ]);
  });

  it('a failed command names the status; the radio group shows the value the controller holds again', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    const page = fixture.componentInstance;
    const before = page.emergencySetting;
    // The handler puts the resolver here when the request is made, so answer() has an effect only
    // after the tap and a tick.
    let answer: () => void = () => undefined;
    bench.http.handler = () =>
      new Promise((resolve) => (answer = () => resolve({ status: 504, data: 'offline' })));
    el(fixture, '#emergency-OFF').click();
    await tick();
    fixture.detectChanges();
    // The radios show the tapped value at once, before the controller has replied.
    expect(page.emergencySetting).toBe('OFF');
    expect(page.isWaiting('PowerSwitchEmergency')).toBe(true);
    expect((el(fixture, '#emergency-ON') as unknown as { disabled: boolean }).disabled).toBe(true);
    answer();
    await tick();
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler beim Aufruf. Code: 504']]);
    // The record is written only after success, so it still holds ON and the page falls back to
    // that.
    expect(page.emergencySetting).toBe(before);
    expect(page.isWaiting('PowerSwitchEmergency')).toBe(false);
  });
});

describe('PowerSwitchPage name', () => {
  // The hotspot URL ends without a slash, the other two with one.
  it.each<[Mode, string]>([
    ['Hotspot', 'http://172.17.0.1:8080/config/PowerSwitchNamePOST'],
    ['Lan', `http://${LAN_IP}:8080/config/PowerSwitchNamePOST/`],
    ['Cloud', `https://cloud.zelnora.example/api/changeConfigPOST/${HW}/`],
  ])('%s: leaving the field posts the name to %s', async (mode, url) => {
    // The LAN address is stored in all three modes, so the flags alone decide the route: hotspot
    // first, then cloud if not local, else LAN.
    const bench = setUp(mode, { wlanIp: LAN_IP });
    const fixture = await openLoaded(bench);
    el(fixture, '#select-ps2').click();
    fixture.detectChanges();
    fire(fixture, '#outletName', 'ionInput', { value: 'Teichlicht' });
    fixture.detectChanges();
    // typing changes the record, not the button
    expect(textOf(fixture, '#select-ps2')).toBe('PS2 Licht');
    // The record takes each keystroke, while the label reads a separate copy that is renewed when
    // the name is sent.
    expect(fixture.componentInstance.powerSwitches.ps2?.Name.V).toBe('Teichlicht');
    expect(bench.http.requests).toEqual([]);
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    fixture.detectChanges();
    expect(textOf(fixture, '#select-ps2')).toBe('PS2 Teichlicht');
    expect(bench.http.requests.map((r) => [r.method, r.url, r.body, r.headers, r.serializer])).toEqual([
      ['POST', url, { PS2: { name: 'Teichlicht' } }, { 'X-TVL-ControlId': HW }, 'json'],
    ]);
    expect(bench.toasts.shown).toEqual([['success', 'Name angepasst.']]);
  });

  it('an unchanged field sends the unchanged name, an emptied one an empty name', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    // Leaving the field does not compare old and new text, so a blur without typing sends as well.
    fire(fixture, '#outletName', 'ionBlur');
    // The first post must finish here, or the gate would drop the second blur for the same outlet.
    await tick();
    fire(fixture, '#outletName', 'ionInput', { value: '' });
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    expect(bench.http.requests.map((r) => r.body)).toEqual([
      { PS1: { name: 'Pumpe' } },
      { PS1: { name: '' } },
    ]);
  });

  it('while the field has focus nothing else changes its text; the typed name goes to the outlet selected', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    const page = fixture.componentInstance;
    const field = el(fixture, '#outletName') as unknown as { value: string };
    expect(field.value).toBe('Pumpe');
    // a tap on PS3 whose change detection comes only after the user has tapped into the field
    page.selectPs('ps3');
    // The record selected is already PS3's, but the field still displays Pumpe. Focus holds the
    // displayed text, so the change detection that follows cannot put Bachlauf under the user's
    // cursor.
    fire(fixture, '#outletName', 'ionFocus');
    fixture.detectChanges();
    expect(field.value).toBe('Pumpe');
    fire(fixture, '#outletName', 'ionInput', { value: 'Wasserfall' });
    fixture.detectChanges();
    expect(field.value).toBe('Wasserfall');
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    fixture.detectChanges();
    expect(field.value).toBe('Wasserfall');
    // The name goes to the outlet selected at blur, not to the one whose name stood in the field
    // at focus.
    expect(bench.http.requests.map((r) => r.body)).toEqual([{ PS3: { name: 'Wasserfall' } }]);
    expect(textOf(fixture, '#select-ps3')).toBe('PS3 Wasserfall');
    expect(textOf(fixture, '#select-ps1')).toBe('PS1 Pumpe');
  });

  it('a name being posted waits: the field is read-only until the reply', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    let answer: () => void = () => undefined;
    // The reply stays open until answer() is called, which keeps the name command under way.
    bench.http.handler = () => new Promise((resolve) => (answer = () => resolve({ status: 200 })));
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    fixture.detectChanges();
    const field = el(fixture, '#outletName') as unknown as { readonly: boolean };
    expect(field.readonly).toBe(true);
    // A second blur during the post is dropped, not queued: the count stays at one.
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    expect(bench.http.requests).toHaveLength(1);
    answer();
    await tick();
    fixture.detectChanges();
    expect(field.readonly).toBe(false);
  });

  it('a failed rename shows the error text and keeps the new name; it stays in the record', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    bench.http.handler = () => ({ status: 400, data: 'expected { name }' });
    fire(fixture, '#outletName', 'ionInput', { value: 'Filterpumpe' });
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    fixture.detectChanges();
    expect(bench.toasts.shown).toEqual([['danger', 'Fehler: expected { name }']]);
    // The label is set before the post and a failure does not set it back, unlike the fault
    // behaviour.
    expect(textOf(fixture, '#select-ps1')).toBe('PS1 Filterpumpe');
    // Going to PS2 and back reads PS1's record afresh, which shows that the typed name is in the
    // record and not just in the field.
    el(fixture, '#select-ps2').click();
    el(fixture, '#select-ps1').click();
    expect(fixture.componentInstance.selectedPs?.Name.V).toBe('Filterpumpe');
  });
  it('a rename the app refuses to send names no developer reason, in German or English', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    // The page logs each failed rename; the spy keeps the two expected errors out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture.componentInstance.wlanIp = '192.168.1.31:8080/x'; // a LAN address no request may go to
    const translate = TestBed.inject(TranslateService);
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    // English is added only after the first attempt, so the same failure is reported once in each
    // language.
    translate.setTranslation('en', en);
    translate.use('en');
    fire(fixture, '#outletName', 'ionBlur');
    await tick();
    expect(bench.toasts.shown).toEqual([
      ['danger', 'Fehler: Anfrage nicht gesendet: die Verbindungsdaten der Steuerung sind ungültig.'],
      ['danger', "Fehler: Request not sent: the controller's connection data are not valid."],
    ]);
    // Both attempts end before the HTTP layer is reached.
    expect(bench.http.requests).toEqual([]);
  });
});

describe('PowerSwitchPage switching-time popover', () => {
  it('opens on the outlet’s own list and shows the list it hands back', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    const page = fixture.componentInstance;
    // Kept as a reference, since the checks below are about identity and not equal content.
    const list = page.powerSwitches.ps1!.Triggers.V;
    const row = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.trigger-row')[1];
    row.click();
    await tick();
    expect(popovers.created).toHaveLength(1);
    const options = popovers.created[0];
    expect(options).toMatchObject({
      component: SwitchingTimeComponent,
      animated: true,
      showBackdrop: false,
      backdropDismiss: false,
      cssClass: 'switchingTimePopover',
    });
    const props = options['componentProps'] as Record<string, unknown>;
    expect(props['selectedPsName']).toBe('ps1');
    // The popover must get the record's own array: its edits in place would not reach the outlet
    // through a copy.
    expect(props['selectedTriggers']).toBe(list);
    expect(props['selectedTrigger']).toBe(list[1]);

    // A new array of the same length, with 18:30 in place of 0:00. The page can notice the change
    // only by comparing entries, not by counting them.
    const returned: Trigger[] = [list[0], trigger(18, 30, true)];
    popovers.close({ event: 'submit', triggers: returned });
    await tick();
    fixture.detectChanges();
    // The page adopts the returned array itself.
    expect(page.powerSwitches.ps1!.Triggers.V).toBe(returned);
    const times = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.trigger-time')];
    expect(times.map((t) => t.textContent?.trim())).toEqual(['7:05', '18:30']);
  });

  it('the add button opens it without an entry; an abort or a backdrop close changes nothing', async () => {
    const bench = setUp();
    const fixture = await openLoaded(bench);
    const page = fixture.componentInstance;
    const before = page.powerSwitches.ps1!.Triggers.V;
    // An abort carries an event other than submit, and a backdrop close carries no data at all;
    // the page has to get past both.
    for (const result of [{ event: 'abort' } as PopoverResult, undefined]) {
      el(fixture, '#addSwitchingTime').click();
      await tick();
      popovers.close(result);
      await tick();
    }
    // Without an entry the page passes null, not undefined.
    expect(
      popovers.created.map((o) => (o['componentProps'] as Record<string, unknown>)['selectedTrigger']),
    ).toEqual([null, null]);
    // The same array with its two entries: neither replaced nor edited.
    expect(page.powerSwitches.ps1!.Triggers.V).toBe(before);
    expect(before).toHaveLength(2);
  });
});
