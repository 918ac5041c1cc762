/*
 * Drives the selection page through the real router, with HTTP, stores and the page's other
 * services replaced by fakes. Each test builds its surroundings with `world`, whose argument is
 * the content of the key-value store, then navigates with `open` and acts on the page instance it
 * gets back. Results are read from the recorded requests, the overlay events, the router's URL and
 * the rendered text. Replies that must be held back or refused have to be set before the tap that
 * triggers them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { layOutViewports, provideFakePlatform } from '../../testing/platform.testing';
import { FakeHttpResponse, FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore, FakeSecureStorage } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { GlobalService } from '../services/global.service';
import { PageStandIns, pageStandIns, provideStandIns } from '../../testing/home.testing';
import { ControllerSelectionPage } from './controller-selection.page';
import { ControllerSelectionPageModule } from './controller-selection.module';

/**
 * Target of the dashboard and home routes, so that a navigation can be checked by its URL without
 * the real pages.
 */
@Component({ template: 'elsewhere', standalone: true })
class Elsewhere {}

const CLOUD = 'https://cloud.zelnora.example';
/**
 * Gives JSON text, since `parseCloudList` turns an array stored as such into an empty list.
 * Without ids the result is '[]'.
 */
const cloudList = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, name: `Cloud ${id}` })));

interface World {
  harness: RouterTestingHarness;
  router: Router;
  http: FakeNativeHttp;
  store: FakeKeyValueStore;
  s: PageStandIns;
  log: string[];
}

/**
 * Configures the test module before the first `inject`; once the module is instantiated, TestBed
 * refuses further providers. A test that needs a second world has to reset TestBed in between.
 */
async function world(store: Record<string, unknown>): Promise<World> {
  layOutViewports();
  const s = pageStandIns();
  const kv = new FakeKeyValueStore(store);
  TestBed.configureTestingModule({
    imports: [ControllerSelectionPageModule],
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: kv },
      {
        provide: SecureStorage,
        useValue: new FakeSecureStorage({ loginName: ' pond@example.org ', loginPassword: ' pw12 ' }),
      },
      provideIonicAngular(),
      ...provideStandIns(s),
      provideTranslateService({ fallbackLang: 'de' }),
      provideRouter([
        { path: 'controller-selection', component: ControllerSelectionPage },
        { path: 'dashboard', component: Elsewhere },
        { path: 'home', component: Elsewhere },
      ]),
    ],
  });
  const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
  // Requests succeed with an empty body unless a test sets another answer with `http.when`.
  http.handler = () => ({ status: 200, data: '' });
  const log: string[] = [];
  const global = TestBed.inject(GlobalService);
  // Records the stored values as they are at the moment of the call, so a test can tell whether
  // the pick wrote them before the URL was recomputed.
  vi.spyOn(global, 'generateUrl').mockImplementation(async () => {
    log.push(
      `generateUrl ${String(kv.peek('hardwareId'))} ${String(kv.peek('isHotspot'))} ${String(kv.peek('isLocalConnection'))}`,
    );
  });
  return {
    harness: await RouterTestingHarness.create(),
    router: TestBed.inject(Router),
    http,
    store: kv,
    s,
    log,
  };
}

/**
 * The component type passed to the harness makes the navigation fail if another page was
 * activated. An automatic pick may still be under way when this returns.
 */
async function open(w: World, url = '/controller-selection'): Promise<ControllerSelectionPage> {
  const page = await w.harness.navigateByUrl(url, ControllerSelectionPage);
  // A timer runs after the pending promise callbacks, so the page's first store reads can settle
  // before rendering.
  await new Promise((r) => setTimeout(r, 0));
  // the viewport measures itself and renders its rows in the next animation frames
  for (let frame = 0; frame < 3; frame++) {
    w.harness.detectChanges();
    // 20 ms is longer than one frame at 60 Hz, about 16.7 ms.
    await new Promise((r) => setTimeout(r, 20));
  }
  return page;
}

/**
 * Change detection runs first, because tests also change the page's fields directly.
 */
const text = (w: World) => {
  w.harness.detectChanges();
  return w.harness.routeNativeElement?.textContent ?? '';
};
/**
 * Matches on part of the URL: the recorded ones continue with the query that holds the
 * credentials.
 */
const logins = (w: World) => w.http.sent(`${CLOUD}/api/login/`);

/**
 * A promise settled from outside, to hold a reply back. The executor runs synchronously, so
 * `resolve` is assigned before it is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ControllerSelectionPage automatic pick', () => {
  // The presence of `back` blocks the pick, whatever its value: bare, empty and 1 behave alike.
  // Without it, exactly one entry is needed; none or two leave the list open.
  it.each([
    { url: '/controller-selection', ids: ['ZN-1'], picked: true },
    { url: '/controller-selection?back', ids: ['ZN-1'], picked: false },
    { url: '/controller-selection?back=', ids: ['ZN-1'], picked: false },
    { url: '/controller-selection?back=1', ids: ['ZN-1'], picked: false },
    { url: '/controller-selection', ids: ['ZN-1', 'ZN-2'], picked: false },
    { url: '/controller-selection', ids: [], picked: false },
  ])('$url with $ids.length -> picked: $picked', async ({ url, ids, picked }) => {
    const w = await world({ availableHardwareIds: cloudList(...ids) });
    await open(w, url);
    // The cases without a pick have no event to wait for, so a fixed pause gives an unwanted one
    // time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(w.router.url.startsWith(picked ? '/dashboard' : '/controller-selection')).toBe(true);
    expect(logins(w)).toHaveLength(picked ? 1 : 0);
  });

  it('picks a single known controller that the cloud does not list', async () => {
    const w = await world({
      networkController: [{ hardwareId: 'K-9', name: 'Known' }],
      availableHardwareIds: '[]',
    });
    await open(w);
    await vi.waitFor(() => expect(w.router.url).toBe('/dashboard'));
    expect(logins(w)[0].headers['X-TVL-ControlId']).toBe('K-9');
  });
});

describe('ControllerSelectionPage pick', () => {
  it('logs in under the id, stores the flags, recomputes, waits for the fetch and the registration, then opens the dashboard', async () => {
    // 'OLD' and the hotspot flag 1 are leftovers the pick must overwrite; the blank in 'ZN 2'
    // shows where the id gets encoded.
    const w = await world({
      availableHardwareIds: cloudList('ZN-1', 'ZN 2'),
      oneSignalPlayerId: 'p-1',
      hardwareId: 'OLD',
      isHotspot: 1,
    });
    const page = await open(w, '/controller-selection?back');
    w.s.controllerData.holdFetch = true;
    const registration = deferred<FakeHttpResponse>();
    w.http.when(/addPlayer/, () => registration.promise);

    // Not awaited: the pick cannot finish while the fetch and the registration are held.
    const pick = page.addController('ZN 2');
    await vi.waitFor(() => expect(w.s.controllerData.calls).toContain('getControllerData'));
    // the loading overlay shows from the tap on, while the choice runs
    expect(w.s.loading.events).toEqual(['create', 'present']);
    expect(w.s.loading.created).toEqual([{ message: 'general.isLoading' }]);

    const [login] = logins(w);
    expect(login.method).toBe('POST');
    // The stored name and password have blanks around them; the request carries them trimmed and
    // percent-encoded.
    expect(login.url).toBe(`${CLOUD}/api/login/?email=pond%40example.org&password=pw12`);
    expect(login.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-TVL-ControlId': 'ZN 2',
    });
    // The new id and both flags at 0 were stored before the recomputation; otherwise 'OLD' or 1
    // would appear here.
    expect(w.log).toEqual(['generateUrl ZN 2 0 0']);
    // the registration waits for the fetch to settle
    expect(w.http.sent(`${CLOUD}/api/addPlayer/`)).toHaveLength(0);
    w.s.controllerData.finishFetch();
    await vi.waitFor(() => expect(w.http.sent(`${CLOUD}/api/addPlayer/`)).toHaveLength(1));
    // The id is encoded in the path, 'ZN%202', while the login header carries it as it is.
    expect(w.http.sent(`${CLOUD}/api/addPlayer/`)[0].url).toBe(`${CLOUD}/api/addPlayer/ZN%202/p-1`);
    // the dashboard waits for the registration's reply or failure
    await new Promise((r) => setTimeout(r, 10));
    expect(w.router.url).not.toBe('/dashboard');
    // A failed registration ends the wait just as a reply does, and the dashboard still opens.
    registration.resolve({ status: -1, error: 'unreachable' });
    await pick;
    expect(w.router.url).toBe('/dashboard');
    expect(w.s.loading.events).toEqual(['create', 'present', 'dismiss']);
  });

  it('a refused login shows nothing and leaves the list; the next tap tries again; a second tap meanwhile is ignored', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await world({ availableHardwareIds: cloudList('ZN-1', 'ZN-2') });
    const page = await open(w);
    // Holding the refusal keeps the first pick running while the second tap arrives.
    const refusal = deferred<FakeHttpResponse>();
    w.http.when(/\/api\/login\//, () => refusal.promise);

    const first = page.addController('ZN-1');
    const second = page.addController('ZN-2');
    await vi.waitFor(() => expect(w.s.loading.events).toEqual(['create', 'present']));
    refusal.resolve({ status: 401, data: '' });
    await Promise.all([first, second]);
    // one overlay for the one pick, gone with its failure
    expect(w.s.loading.events).toEqual(['create', 'present', 'dismiss']);
    expect(logins(w).map((r) => r.headers['X-TVL-ControlId'])).toEqual(['ZN-1']);
    expect(w.s.toasts.shown).toEqual([]);
    expect(w.router.url).toBe('/controller-selection');
    expect(page.controllerArray).toHaveLength(2);
    // logged without the URL or a credential
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/pond|pw12|login\//);

    w.http.when(/\/api\/login\//, { status: 200, data: '' });
    // Succeeds only if the failed pick has released the block on further taps.
    await page.addController('ZN-2');
    expect(w.router.url).toBe('/dashboard');
    vi.restoreAllMocks();
  });
});

describe('ControllerSelectionPage screen and search', () => {
  it('shows numbered rows with the hardware id below the name', async () => {
    const w = await world({
      networkController: [{ hardwareId: 'K-1', name: 'Teich' }],
      availableHardwareIds: cloudList('ZN-7'),
    });
    await open(w, '/controller-selection?back');
    const shown = text(w);
    expect(shown).toContain('controllerSelection.page.selectController');
    expect(shown).toContain('1. - Teich');
    expect(shown).toContain('2. - Cloud ZN-7');
    expect(shown).toContain('ZN-7');
    expect(w.harness.routeNativeElement?.querySelector('ion-searchbar')).toBeNull();
  });

  it('shows the search bar from seven entries on and keeps it while a search narrows the list', async () => {
    // Six entries are one short of `SEARCH_BAR_MIN_ENTRIES`, the seventh reaches it.
    const six = ['A-1', 'A-2', 'A-3', 'B-4', 'B-5', 'B-6'];
    const w6 = await world({ availableHardwareIds: cloudList(...six) });
    await open(w6, '/controller-selection?back');
    w6.harness.detectChanges();
    expect(w6.harness.routeNativeElement?.querySelector('ion-searchbar')).toBeNull();
    TestBed.resetTestingModule();

    const w = await world({ availableHardwareIds: cloudList(...six, 'C-7') });
    const page = await open(w, '/controller-selection?back');
    w.harness.detectChanges();
    expect(w.harness.routeNativeElement?.querySelector('ion-searchbar')).not.toBeNull();

    // typed into the search bar: the search runs on the text just typed
    const bar = w.harness.routeNativeElement!.querySelector('ion-searchbar') as HTMLElement & {
      value: string;
    };
    bar.value = 'c-';
    bar.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: 'c-' } }));
    expect(page.searchString).toBe('c-');
    expect(page.controllerArray.map((c) => c.hardwareId)).toEqual(['C-7']);
    w.harness.detectChanges();
    // One row is left, yet the bar stays, since the full list still holds seven.
    expect(w.harness.routeNativeElement?.querySelector('ion-searchbar')).not.toBeNull();

    page.searchString = 'zzz';
    page.onSearchInput();
    expect(text(w)).toContain('controllerSelection.page.noControllerInfo');

    page.searchString = '';
    page.onSearchInput();
    expect(page.controllerArray).toHaveLength(7);
  });

  it('renders only the rows in view of a long list, and the search runs on the whole of it', async () => {
    // Padding gives ids of equal length, ZN-0001 to ZN-5000, so 'zn-5000' is contained in just
    // one.
    const ids = Array.from({ length: 5000 }, (_, i) => `ZN-${String(i + 1).padStart(4, '0')}`);
    const w = await world({ availableHardwareIds: cloudList(...ids) });
    const page = await open(w, '/controller-selection?back');
    const rows = () => [...w.harness.routeNativeElement!.querySelectorAll('[data-testid="selection-row"]')];
    expect(page.controllerArray).toHaveLength(5000);
    // The lower bound proves that the viewport rendered at all, the upper one that it did not
    // render all 5000 rows.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0].textContent).toContain('1. - Cloud ZN-0001');

    page.searchString = 'zn-5000';
    page.onSearchInput();
    for (let frame = 0; frame < 3; frame++) {
      w.harness.detectChanges();
      await new Promise((r) => setTimeout(r, 20));
    }
    // Numbering follows the filtered list, so entry 5000 shows as 1. Name and id adjoin without a
    // blank in the text content.
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '1. - Cloud ZN-5000ZN-5000',
    ]);
  });
});
