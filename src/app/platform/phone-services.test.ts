/*
 * Drives the simulated phone's services through a scripted RPC: handlers are registered under
 * names such as push.start, a service is called, and its results or events are compared with what
 * the handlers gave or noted. The device tests also work on the page's address, the root element's
 * classes and window events, which outlive a single test. The mDNS tests first hold the simulated
 * browser and its fake to one contract, then follow one open watch through several browse rounds
 * on a fake clock.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { RESUME_EVENT, SimDeviceServices, takeLaunchPlatform } from './device';
import { MdnsEvent, REBROWSE_MS, SimMdnsBrowser } from './mdns';
import { FakeMdns, FakePhoneRpc } from '../../testing/platform.testing';
import { SimPushClient } from './push';
import { ScanError, SimWlanControl } from './wlan';

const services = [
  { name: 'Zelnora_1', ipv4Addresses: ['192.168.1.10'] },
  { name: 'Drucker', ipv4Addresses: ['192.168.1.50', '192.168.1.51'] },
];

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('SimDeviceServices', () => {
  const phone = (platform: string) =>
    new FakePhoneRpc().on('device.info', () => ({ platform, appVersion: '2.3.1' }));

  // The third and fourth rows set the address against the phone, in both directions, so they pass
  // only if the address wins over the phone's own answer.
  it.each([
    ['', 'android', false],
    ['', 'ios', true],
    ['?platform=ios', 'android', true],
    ['?platform=android', 'ios', false],
    ['?platform=windows', 'android', false],
  ])('with %j at load and a %s phone, isIos() is %s once ready', async (search, platform, ios) => {
    const device = new SimDeviceServices(phone(platform), search);
    await device.ready();
    expect(device.isIos()).toBe(ios);
    // the theme's iOS rules key on the platform class
    expect(document.documentElement.classList.contains('plt-ios')).toBe(ios);
    expect(await device.getAppVersion()).toBe('2.3.1');
  });

  it('takes ?platform= out of the launch address and still answers by it', async () => {
    // Only the platform parameter may go: ?platform=ios&back#top has to become ?back#top, with the
    // valueless parameter and the hash kept.
    history.replaceState(null, '', '/home?platform=ios&back#top');
    takeLaunchPlatform();
    expect(location.pathname + location.search + location.hash).toBe('/home?back#top');
    // No search text is passed and the address has lost its parameter by now, so with an android
    // phone a true answer can only come from what was kept at launch.
    const device = new SimDeviceServices(phone('android'));
    await device.ready();
    expect(device.isIos()).toBe(true);
    history.replaceState(null, '', '/');
  });

  it('asks the phone once and still gets ready when the phone cannot answer', async () => {
    const rpc = new FakePhoneRpc();
    const device = new SimDeviceServices(rpc, '');
    await device.ready();
    await device.ready();
    expect(device.isIos()).toBe(false);
    await expect(device.getAppVersion()).rejects.toThrow();
    // Two ready() calls and a failed version request still add up to one device.info call, so a
    // failed answer is not asked for again.
    expect(rpc.ops()).toEqual(['device.info']);
  });

  it('emits resume on the resume event and when the page becomes visible again', () => {
    const device = new SimDeviceServices(phone('android'), '');
    let count = 0;
    const sub = device.resume$.subscribe(() => count++);
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable on each access, so assigning visibility below is enough to
    // change what the page reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

    window.dispatchEvent(new Event(RESUME_EVENT));
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    sub.unsubscribe();
    window.dispatchEvent(new Event(RESUME_EVENT));

    // The first resume event counts 1, the change while hidden adds nothing, the change to visible
    // makes 2, and the event after unsubscribing is not seen.
    expect(count).toBe(2);
    vi.restoreAllMocks();
  });
});

describe('SimPushClient', () => {
  it('delivers the start-up calls in the order made, however slowly the phone answers', async () => {
    const rpc = new FakePhoneRpc();
    const seen: string[] = [];
    for (const [op, ms] of [
      ['setLocationShared', 30],
      ['setRequiresConsent', 1],
      ['start', 20],
      ['finishInit', 0],
      ['giveConsent', 5],
    ] as const) {
      // A call is noted when it arrives, before its delay starts, so seen holds the order of
      // arrival and not the order of the answers.
      rpc.on(`push.${op}`, (...args) => {
        seen.push(`${op}(${args.join(',')})`);
        return later(ms, null);
      });
    }
    rpc.on('push.getPlayerId', () => 'player-42');
    const push = new SimPushClient(rpc);

    push.setLocationShared(false);
    push.setRequiresConsent(false);
    push.start('app-id', '123456789012');
    push.finishInit();
    push.giveConsent(false);
    // This call queues behind the five set-up calls, whose delays add up to about 56 ms (30 + 1 +
    // 20 + 0 + 5). Awaiting it therefore means that all five have reached the phone.
    expect(await push.getPlayerId()).toBe('player-42');

    expect(seen).toEqual([
      'setLocationShared(false)',
      'setRequiresConsent(false)',
      'start(app-id,123456789012)',
      'finishInit()',
      'giveConsent(false)',
    ]);
  });

  it('reads tags as an object, and an odd answer as no tags', async () => {
    // An array also has typeof 'object', so this answer gets past a plain object check and needs
    // the separate array test in getTags.
    const rpc = new FakePhoneRpc().on('push.getTags', () => ['not', 'tags']);
    expect(await new SimPushClient(rpc).getTags()).toEqual({});
  });
});

describe('SimWlanControl', () => {
  it('rejects with the phone failure text', async () => {
    const rpc = new FakePhoneRpc()
      .on('wlan.scan', () => {
        throw new Error(ScanError.timeout);
      })
      .on('wlan.canReachInternet', () => false)
      .on('wlan.join', () => {
        throw new Error('AUTH_FAILED');
      });
    const wlan = new SimWlanControl(rpc);
    await expect(wlan.scan()).rejects.toThrow(ScanError.timeout);
    // The phone answers false here without failing, and the service has to turn that into a
    // rejection; callers learn of a missing connection from the error.
    await expect(wlan.canReachInternet()).rejects.toThrow();
    await expect(wlan.join('Zelnora_AB12', 'pw')).rejects.toThrow('AUTH_FAILED');
  });
});

// Both implementations go through the same tests, so code tested with FakeMdns meets the event
// order and closing behaviour of the simulated browser.
describe.each([
  [
    'SimMdnsBrowser',
    () => {
      const rpc = new FakePhoneRpc().on('mdns.browse', () => later(1, services));
      return new SimMdnsBrowser(rpc);
    },
  ],
  ['FakeMdns', () => Object.assign(new FakeMdns(), { services })],
])('%s watch', (_, makeBrowser) => {
  it('reports each service as added, then resolved, after the watch was made', async () => {
    const browser = makeBrowser();
    const watch = browser.watch('_http._tcp.', 'local.');
    const events: MdnsEvent[] = [];
    watch.events$.subscribe((e) => events.push(e));
    // Nothing may be emitted during subscribe itself; the two services then give four events, an
    // added and a resolved one for each.
    expect(events).toEqual([]);

    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(events.map((e) => `${e.action} ${e.service.name}`)).toEqual([
      'added Zelnora_1',
      'resolved Zelnora_1',
      'added Drucker',
      'resolved Drucker',
    ]);
    expect(events[1].service.ipv4Addresses).toEqual(['192.168.1.10']);
    await watch.close();
  });

  it('closing one watch ends only its own stream', async () => {
    const browser = makeBrowser();
    const closed = browser.watch('_http._tcp.', 'local.');
    const open = browser.watch('_http._tcp.', 'local.');
    // toArray emits only on completion, so this promise settles only if close() completes the
    // stream. It is subscribed before closing and expects an empty list.
    const closedEvents = firstValueFrom(closed.events$.pipe(toArray()));
    await closed.close();
    expect(await closedEvents).toEqual([]);

    const openEvents = firstValueFrom(open.events$.pipe(toArray()));
    await vi.waitFor(async () => {
      // a late subscriber still sees what the open watch reported
      const seen: MdnsEvent[] = [];
      // Subscribing and unsubscribing in one statement collects only what is replayed
      // synchronously, so four events here prove the watch keeps its reports for late subscribers.
      open.events$.subscribe((e) => seen.push(e)).unsubscribe();
      expect(seen).toHaveLength(4);
    });
    await open.close();
    expect(await openEvents).toHaveLength(4);
  });
});

describe('SimMdnsBrowser open watch', () => {
  afterEach(() => vi.useRealTimers());

  it('reports services that appear or go while it is open, anew after reinit, and stops browsing when closed', async () => {
    // The fake clock has to be in place before the browser and its watch exist, so that their
    // timers are set on it.
    vi.useFakeTimers();
    let visible = [services[1]];
    // The handler reads visible at each browse, so reassigning the variable changes what the next
    // round finds.
    const rpc = new FakePhoneRpc().on('mdns.browse', () => visible);
    const browser = new SimMdnsBrowser(rpc);
    const watch = browser.watch('_http._tcp.', 'local.');
    const events: string[] = [];
    watch.events$.subscribe((e) => events.push(`${e.action} ${e.service.name}`));
    // Advancing by 0 ms lets pending promises run without reaching the next round, which shows
    // that the first browse does not wait for REBROWSE_MS.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['added Drucker', 'resolved Drucker']);

    // the new controller joins the network later
    visible = [services[1], services[0]];
    await vi.advanceTimersByTimeAsync(REBROWSE_MS);
    expect(events.slice(2)).toEqual(['added Zelnora_1', 'resolved Zelnora_1']);
    // A round that finds the same two services reports nothing, so the count stays at 4.
    await vi.advanceTimersByTimeAsync(REBROWSE_MS);
    expect(events).toHaveLength(4);

    visible = [services[0]];
    await vi.advanceTimersByTimeAsync(REBROWSE_MS);
    expect(events.slice(4)).toEqual(['removed Drucker']);

    // Zelnora_1 was still visible and already reported, yet it comes as added again: reinit makes
    // the watch forget what it knew. The five earlier events are 2 + 2 + 1, hence slice(5).
    await browser.reinit();
    await vi.advanceTimersByTimeAsync(REBROWSE_MS);
    expect(events.slice(5)).toEqual(['added Zelnora_1', 'resolved Zelnora_1']);

    await watch.close();
    const browses = rpc.calls.length;
    await vi.advanceTimersByTimeAsync(5 * REBROWSE_MS);
    // Five more intervals bring no further browse, and the timer count of 0 shows that the closed
    // watch left nothing scheduled.
    expect(rpc.calls).toHaveLength(browses);
    expect(vi.getTimerCount()).toBe(0);
  });
});
