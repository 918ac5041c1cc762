/*
 * Exercises the switching-time popover against a fake HTTP layer, a fake store and a fake clock,
 * then the two time helpers on their own. The open helper builds the module, waits for the
 * connection mode, creates the component on a given list and entry, and clears the start-up
 * requests. A test then submits, deletes or aborts, lets pending promises run, and compares the
 * caller's list, the recorded requests and the recorded dismiss results. The list is changed in
 * place and shared with the caller, so several checks are on object identity and not just on equal
 * content.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import { COMMAND_PREFIX, HW, LAN_IP, Mode, MODE_FLAGS } from '../../../testing/dashboard.testing';
import { provideFakePlatform } from '../../../testing/platform.testing';
import { FakeNativeHttp } from '../../../testing/platform-http.testing';
import { NativeHttp } from '../../platform/http';
import { FakeKeyValueStore } from '../../../testing/platform-store.testing';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { PopoverResult, Trigger } from '../../utils/models';
import { GlobalService } from '../../services/global.service';
import { ToastService } from '../../services/toast.service';
import { RecordingToasts } from '../../../testing/home.testing';
import { PowerSwitchPageModule } from '../../settings/power-switch/power-switch.module';
import { SwitchingTimeComponent } from './switching-time.component';
import { pickerTime, rowTime } from './trigger';

/**
 * The members of an entry built by the app, in the order they must have. Object.keys is compared
 * with this list because toEqual ignores member order.
 */
const MEMBERS = [
  'Friday',
  'Hours',
  'Minutes',
  'Monday',
  'Saturday',
  'State',
  'Sunday',
  'Thursday',
  'Tuesday',
  'Wednesday',
];

/** An entry as the controller sends it: its own member order, one member the app does not know. */
const received = (hours: number, minutes: number): Trigger => ({
  Hours: hours,
  Minutes: minutes,
  State: true,
  Monday: true,
  Tuesday: false,
  Wednesday: true,
  Thursday: false,
  Friday: true,
  Saturday: false,
  Sunday: false,
  Slot: 3,
});

/**
 * Takes the place of the popover controller. The result is pushed before the promise is returned,
 * so a test can read it directly after submitPopover, without settling.
 */
class RecordingDismiss {
  readonly results: PopoverResult[] = [];
  async dismiss(result: PopoverResult): Promise<boolean> {
    this.results.push(result);
    return true;
  }
}

interface Opened {
  fixture: ComponentFixture<SwitchingTimeComponent>;
  popover: SwitchingTimeComponent;
  http: FakeNativeHttp;
  closed: RecordingDismiss;
  toasts: RecordingToasts;
}

/**
 * A null entry means a new one. The stored values are laid over the flags of the chosen mode, and
 * passing an own object replaces the default hardware id altogether.
 */
async function open(
  list: Trigger[],
  entry: Trigger | null,
  mode: Mode = 'Lan',
  stored: Record<string, unknown> = { hardwareId: HW },
): Promise<Opened> {
  const closed = new RecordingDismiss();
  const toasts = new RecordingToasts();
  TestBed.configureTestingModule({
    imports: [PowerSwitchPageModule],
    providers: [
      ...provideFakePlatform(),
      provideTranslateService({ lang: 'de' }),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore({ ...MODE_FLAGS[mode], ...stored }) },
      { provide: PopoverController, useValue: closed },
      { provide: ToastService, useValue: toasts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  translate.use('de');
  // The component is created only after the mode has been derived from the stored flags, since the
  // mode decides where its requests go.
  await TestBed.inject(GlobalService).firstDerivation;
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // The default answer accepts everything; tests about refused or late replies replace this
  // handler after opening.
  http.handler = () => ({ status: 200, data: 'OK' });
  const fixture = TestBed.createComponent(SwitchingTimeComponent);
  fixture.componentRef.setInput('selectedPsName', 'ps2');
  fixture.componentRef.setInput('selectedTrigger', entry);
  fixture.componentRef.setInput('selectedTriggers', list);
  fixture.detectChanges();
  await vi.advanceTimersByTimeAsync(0);
  http.requests.splice(0); // the start-up's LAN-address refresh
  return { fixture, popover: fixture.componentInstance, http, closed, toasts };
}

/**
 * Advancing by zero does not move the clock, but it fires timers that are already due and lets
 * queued promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The time picker watches its own visibility; jsdom has no such observer.
class NoIntersectionObserver {
  /**
   * The methods do nothing and no callback is ever called; the stub only has to exist so that the
   * picker can be created.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
beforeAll(() => vi.stubGlobal('IntersectionObserver', NoIntersectionObserver));
afterAll(() => vi.unstubAllGlobals());

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May. The 30 seconds matter: the new entry is expected at 9:41,
  // so the seconds are dropped, not rounded up to 9:42.
  vi.setSystemTime(new Date(2027, 4, 14, 9, 41, 30)); // local time
});
afterEach(() => {
  // The components are destroyed while the fake clock is still installed, so their clean-up meets
  // the same timers they were started with.
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('SwitchingTimeComponent saving', () => {
  it('a new entry untouched: the local time of opening, every day, off; appended, sent, handed back', async () => {
    const list = [received(6, 0)];
    const { popover, http, closed } = await open(list, null);
    vi.setSystemTime(new Date(2027, 4, 14, 10, 15, 0)); // the time at saving does not count
    popover.submitPopover();
    await settle();
    const added = list[1];
    expect(Object.keys(added)).toEqual(MEMBERS);
    expect(added).toEqual({
      Friday: true,
      Hours: 9,
      Minutes: 41,
      Monday: true,
      Saturday: true,
      State: false,
      Sunday: true,
      Thursday: true,
      Tuesday: true,
      Wednesday: true,
    });
    // The input name ps2 appears in upper case in the path, and the body is the whole list, not
    // just the added entry.
    expect(http.requests.map((r) => [r.method, r.url, r.body, r.headers, r.serializer])).toEqual([
      [
        'POST',
        `http://${LAN_IP}:8080/config/PSItems/PS2/`,
        [received(6, 0), added],
        { 'X-TVL-ControlId': HW },
        'json',
      ],
    ]);
    expect(closed.results).toEqual([{ event: 'submit', triggers: list }]);
    // The equality above would accept a copy; this demands the very array the caller passed in.
    expect(closed.results[0]['triggers']).toBe(list);
  });

  it('an entry of 7:05 opens the picker at 07:05 and, saved unchanged, goes to the end rebuilt', async () => {
    const first = received(7, 5);
    const second = received(20, 30);
    const list = [first, second];
    const { popover, http } = await open(list, first);
    // Only the time part is checked, with 7:05 padded to 07:05:00; the date in front of it is left
    // open.
    expect(popover.time).toMatch(/T07:05:00$/);
    expect([popover.monday, popover.tuesday, popover.saturday, popover.state]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(popover.triggerIndex).toBe(0);
    popover.submitPopover();
    await settle();
    expect(list).toHaveLength(2);
    // The edited entry leaves position 0, so the untouched one moves up as the same object and the
    // rebuilt one follows it. The rebuilt entry has no Slot, as the next check on its members
    // shows.
    expect(list[0]).toBe(second);
    expect(Object.keys(list[1])).toEqual(MEMBERS);
    expect(list[1]).toMatchObject({ Hours: 7, Minutes: 5, State: true, Tuesday: false });
    // the received entry that was not changed goes back as received, members and order alike
    const body = http.requests[0].body as Trigger[];
    // Comparing the serialized text also covers member order and the unknown Slot member.
    expect(JSON.stringify(body[0])).toBe(JSON.stringify(second));
  });

  it('takes the picked time, the ticked days and the switch state; an entry without days is sent', async () => {
    const list: Trigger[] = [];
    const { fixture, popover, http } = await open(list, null);
    // The event is dispatched on the element itself, so the template's binding is tested along
    // with the handler. Of the value only 18:30 reaches the entry; the date is dropped.
    fixture.nativeElement
      .querySelector('ion-datetime#switchingTimePicker')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2000-01-01T18:30:00' } }));
    for (const day of ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday']) {
      fixture.nativeElement
        .querySelector(`ion-checkbox#day-${day}`)
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    }
    fixture.nativeElement
      .querySelector('ion-toggle#stateToggle')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    popover.submitPopover();
    await settle();
    expect(http.requests[0].body).toEqual([
      {
        Friday: false,
        Hours: 18,
        Minutes: 30,
        Monday: false,
        Saturday: false,
        State: true,
        Sunday: false,
        Thursday: false,
        Tuesday: false,
        Wednesday: false,
      },
    ]);
  });

  it('an entry equal to one of the list but not in it is not removed', async () => {
    const list = [received(7, 5)];
    const { popover } = await open(list, received(7, 5));
    // Each call of received builds a new object, so the entry is equal but not the same and has no
    // index. Removing with splice at -1 would drop the last entry, here the only one, and the
    // length after saving would be 1 instead of 2.
    expect(popover.triggerIndex).toBe(-1);
    popover.submitPopover();
    expect(list).toHaveLength(2);
  });

  it.each<[Mode, string]>([
    ['Hotspot', 'http://172.17.0.1:8080/config/PSItems/PS2/'],
    ['Cloud', `${COMMAND_PREFIX.Cloud}PSItems/PS2/`],
  ])('%s: the list goes to %s', async (mode, url) => {
    const { popover, http } = await open([], null, mode);
    popover.submitPopover();
    await settle();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([[url, { 'X-TVL-ControlId': HW }]]);
  });

  it('over the hotspot without a stored hardware id the list still carries the id header, empty', async () => {
    // The empty object replaces the default hardware id, so the store holds nothing but the
    // hotspot flags.
    const { popover, http } = await open([], null, 'Hotspot', {});
    popover.submitPopover();
    await settle();
    expect(http.requests.map((r) => [r.url, r.headers])).toEqual([
      ['http://172.17.0.1:8080/config/PSItems/PS2/', { 'X-TVL-ControlId': '' }],
    ]);
  });

  it('closes before the reply; a refused list is taken back with a toast', async () => {
    const kept = received(6, 0);
    const list: Trigger[] = [kept];
    const { popover, http, closed, toasts } = await open(list, null);
    // Assigned when the handler runs, so it may be called only after settling has let the request
    // go out.
    let answer!: (r: { status: number; data: string }) => void;
    http.handler = () => new Promise((resolve) => (answer = resolve));
    popover.submitPopover();
    // Checked before anything has settled: the popover closes within the submit call itself and
    // does not wait for the network.
    expect(closed.results).toHaveLength(1);
    await settle();
    expect(http.requests).toHaveLength(1);
    // The new entry is already in the list while the reply is outstanding; the refusal below has
    // to take it out again.
    expect(list).toHaveLength(2);
    answer({ status: 500, data: 'simulated failure' });
    await settle();
    expect(list).toEqual([kept]);
    // The list is restored with the original entry object, not with a rebuilt copy.
    expect(list[0]).toBe(kept);
    expect(toasts.shown).toEqual([{ color: 'danger', message: 'Fehler beim Aufruf. Code: 500' }]);
  });

  it.each([
    ['the earlier one refused, the later accepted', [500, 200], 'second'],
    ['the earlier one accepted, the later refused', [200, 500], 'first'],
    ['both refused', [500, 500], 'loaded'],
  ])(
    'two lists made one after the other, %s: the list the controller holds shows',
    async (_, statuses, held) => {
      const loaded = received(6, 0);
      const list: Trigger[] = [loaded];
      const replies: Array<() => void> = [];
      const first = await open(list, null);
      first.http.handler = () =>
        new Promise((resolve) => {
          // The number of requests so far selects the status: the first request finds replies
          // empty and takes statuses[0], the second takes statuses[1]. The reply itself is held
          // back until the test calls it.
          const status = statuses[replies.length];
          replies.push(() => resolve({ status, data: '' }));
        });
      first.popover.submitPopover();
      await settle();
      // the popover opened again on the same list before the first reply
      const again = TestBed.createComponent(SwitchingTimeComponent);
      // Created in the same test module, because open() would configure it again after it is in
      // use, which Angular refuses. Both popovers therefore share the services and the list.
      // Without a selected entry this one also adds a new entry.
      again.componentRef.setInput('selectedPsName', 'ps2');
      again.componentRef.setInput('selectedTriggers', list);
      again.detectChanges();
      again.componentInstance.submitPopover();
      await settle();
      // Copies, since the live list may shrink when a reply is a refusal. They hold one, two and
      // three entries; the second list includes the first popover's entry, so accepting it makes
      // up for an earlier refusal.
      const sent = { loaded: [loaded], first: list.slice(0, 2), second: [...list] };
      // the later list waits for the earlier reply: the controller takes them in order
      expect(replies).toHaveLength(1);
      replies[0]();
      await settle();
      expect(replies).toHaveLength(2);
      // The first body still has two entries although the list had grown to three before the
      // reply, so what is sent must not follow later changes.
      expect(first.http.requests.map((r) => r.body)).toEqual([sent.first, sent.second]);
      replies[1]();
      await settle();
      // With 200 then 500, the list falls back from three entries to the two of the accepted list;
      // with two refusals it returns to the loaded one.
      expect(list).toEqual(sent[held as keyof typeof sent]);
    },
  );
});

describe('SwitchingTimeComponent delete and abort', () => {
  it('deleting the only entry sends an empty list', async () => {
    const only = received(7, 5);
    const list = [only];
    const { popover, http, closed } = await open(list, only);
    popover.submitDelete();
    await settle();
    expect(list).toEqual([]);
    // The outer array is the list of requests, the inner one the empty body: an empty list is
    // still sent, so that the controller drops its last entry.
    expect(http.requests.map((r) => r.body)).toEqual([[]]);
    expect(closed.results).toEqual([{ event: 'submit', triggers: [] }]);
  });

  it('aborting after changing the controls leaves the list and the controller untouched', async () => {
    const entry = received(7, 5);
    const list = [entry];
    const { popover, http, closed } = await open(list, entry);
    // The fields are changed directly, as the controls would do; the entry must not follow them
    // before a submit.
    popover.state = false;
    popover.monday = false;
    popover.onTimePicked('2000-01-01T12:00:00');
    popover.dismissPopover();
    await settle();
    expect(list).toEqual([received(7, 5)]);
    expect(http.requests).toEqual([]);
    expect(closed.results).toEqual([{ event: 'abort' }]);
  });

  it('offers the delete button only for an existing entry', async () => {
    const entry = received(7, 5);
    const withEntry = await open([entry], entry);
    expect(withEntry.fixture.nativeElement.querySelector('#deleteButton')).not.toBeNull();
    // The test module is already in use, so it has to be reset before open() can configure it a
    // second time.
    TestBed.resetTestingModule();
    const fresh = await open([], null);
    expect(fresh.fixture.nativeElement.querySelector('#deleteButton')).toBeNull();
  });
});

describe('switching-time texts', () => {
  // The seconds may be missing or carry a fraction, but a date part is required, and hour 24 is
  // rejected while 0:00 is a valid time.
  it.each<[unknown, { hours: number; minutes: number } | null]>([
    ['2000-01-01T07:05:00', { hours: 7, minutes: 5 }],
    ['2000-01-01T23:59', { hours: 23, minutes: 59 }],
    ['2000-01-01T00:00:00.000', { hours: 0, minutes: 0 }],
    ['2000-01-01T24:00:00', null],
    ['07:05', null],
    [undefined, null],
  ])('picker value %s gives %o', (value, time) => {
    expect(pickerTime(value)).toEqual(time);
  });

  // Minutes are padded to two digits and hours are not, so 7 and 5 give 7:05, unlike the 07:05
  // used for the picker.
  it.each<[Trigger, string]>([
    [{ Hours: 7, Minutes: 5 }, '7:05'],
    [{ Hours: 0, Minutes: 0 }, '0:00'],
    [{ Hours: 18, Minutes: 30 }, '18:30'],
  ])('row time of %o is %s', (trigger, text) => {
    expect(rowTime(trigger)).toBe(text);
  });
});
