/*
 * Checks that each way of choosing a controller raises the selection before its flags are written,
 * so that a state fetch still under way for the controller before then stores nothing. One
 * table-driven test holds a hotspot's reply open, makes the choice and then answers. A wrapped
 * setMany notes at each write whether the selection had already gone up.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { provideFakePlatform } from '../../testing/platform.testing';
import { ControllerChoice } from './controller-choice.service';
import { ControllerDataService } from './controller-data.service';
import { GlobalService } from './global.service';

describe('ControllerChoice', () => {
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    // a Hotspot controller was chosen before; its state fetch is still under way
    const store = new FakeKeyValueStore({ isHotspot: 1, isLocalConnection: null, hasConnection: false });
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform(),
        { provide: KeyValueStore, useValue: store },
        { provide: Router, useValue: { navigateByUrl: async () => true } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    return {
      store,
      http: TestBed.inject(NativeHttp) as FakeNativeHttp,
      global: TestBed.inject(GlobalService),
      choice: TestBed.inject(ControllerChoice),
      data: TestBed.inject(ControllerDataService),
    };
  }

  it.each<[string, (choice: ControllerChoice) => Promise<void>]>([
    ['a LAN controller', (c) => c.chooseLan('ZX2', '192.168.1.22')],
    ['a cloud controller', (c) => c.chooseCloud('ZX2')],
    ['another hotspot, at the same address', (c) => c.chooseHotspot('Zelnora_ZX2')],
  ])('%s: the selection is raised before the flags are written', async (_name, choose) => {
    const { store, http, global, choice, data } = setup();
    await global.firstDerivation;
    // The handler replaces this placeholder once the GET reaches it, so the test waits for one
    // recorded request before it answers; an earlier call would do nothing and leave the stale
    // fetch pending.
    let answer: (doc: unknown) => void = () => undefined;
    http.when(
      'http://172.17.0.1:8080/config/',
      () => new Promise((resolve) => (answer = (doc) => resolve({ status: 200, data: doc }))),
    );
    const stale = data.getControllerData();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    const raisedAtWrite: boolean[] = [];
    const before = global.selection;
    const setMany = store.setMany.bind(store);
    vi.spyOn(store, 'setMany').mockImplementation((entries) => {
      // Read before the write goes on, so a selection raised only after setMany returns would be
      // recorded as false.
      raisedAtWrite.push(global.selection > before);
      return setMany(entries);
    });
    // Not awaited, so the old reply arrives while the choice is still under way; the catch keeps a
    // later failure of the choice from ending the test.
    const chosen = choose(choice).catch(() => undefined);
    answer({ Version: { V: 'old controller' } });
    await Promise.all([chosen, stale]);
    expect(raisedAtWrite[0]).toBe(true);
    expect(store.peek('version')).not.toBe('old controller');
  });
});
