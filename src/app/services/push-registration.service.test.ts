/*
 * Checks which push tags an installation ends up with and what is stored, sent or requested when a
 * read fails or the player id is empty. The first block feeds the pure function `completePushTags`
 * from a table. The second runs `PushRegistration` against fakes for the push client, the store
 * and HTTP, then inspects what they recorded. The service takes the player id for a registration
 * from the store, so `initOneSignal` or a direct store write has to come before `registerPlayer`.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform, FakePushClient } from '../../testing/platform.testing';
import { FakeNativeHttp } from '../../testing/platform-http.testing';
import { NativeHttp } from '../platform/http';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { PushClient, PushTags } from '../platform/push';
import { completePushTags, PushRegistration } from './push-registration.service';

/**
 * Flags are the text 'true', not booleans. The id `p-new` matches the one the table rows and the
 * first-start test supply.
 */
const DEFAULTS = {
  offline: 'true',
  lidOpen: 'true',
  waterLevel: 'true',
  flushing: 'true',
  overfill: 'true',
  checkPrechamber: 'true',
  restart: 'true',
  playerId: 'p-new',
  updateAvailable: 'true',
};
/**
 * The eight tags left when the player id is unusable.
 */
const WITHOUT_PLAYER: PushTags = Object.fromEntries(
  Object.entries(DEFAULTS).filter(([k]) => k !== 'playerId'),
);
/**
 * `lidOpen` is 'false' so that a kept value can be told apart from a default written over it.
 */
const OLD_FIVE = {
  offline: 'true',
  lidOpen: 'false',
  waterLevel: 'true',
  flushing: 'true',
  overfill: 'true',
};

describe('push tags', () => {
  // what the service holds -> what is stored, and whether it is sent
  it.each([
    { title: 'first start: the nine defaults', held: {}, id: 'p-new', stored: DEFAULTS, send: true },
    {
      title: 'earlier app version: the four newer tags added, "false" kept',
      held: OLD_FIVE,
      id: 'p-new',
      stored: {
        ...OLD_FIVE,
        checkPrechamber: 'true',
        restart: 'true',
        playerId: 'p-new',
        updateAvailable: 'true',
      },
      send: true,
    },
    {
      title: 'all nine present: stored unchanged, nothing sent',
      held: { ...DEFAULTS, restart: false },
      id: 'p-new',
      stored: { ...DEFAULTS, restart: false },
      send: false,
    },
    {
      title: 'an older player id tag stays',
      held: { ...DEFAULTS, playerId: 'p-old' },
      id: 'p-new',
      stored: { ...DEFAULTS, playerId: 'p-old' },
      send: false,
    },
    {
      title: 'older flags missing are not added',
      held: { playerId: 'p-old' },
      id: 'p-new',
      stored: { playerId: 'p-old', checkPrechamber: 'true', restart: 'true', updateAvailable: 'true' },
      send: true,
    },
    {
      title: 'first start without a player id: no playerId tag',
      held: {},
      id: '',
      stored: WITHOUT_PLAYER,
      send: true,
    },
    {
      title: 'no player id and only playerId missing: nothing to send',
      held: WITHOUT_PLAYER,
      id: '',
      stored: WITHOUT_PLAYER,
      send: false,
    },
  ] as { title: string; held: PushTags; id: string; stored: PushTags; send: boolean }[])(
    '$title',
    ({ held, id, stored, send }) => {
      // With only `playerId: 'p-old'` held, the loop adds `checkPrechamber`, `restart` and
      // `updateAvailable` but not `offline` or `lidOpen`, which are not among the newer tags.
      const result = completePushTags(held, id);
      expect(result.tags).toEqual(stored);
      // `send` turns true only when a tag was added. With an empty id the defaults lack
      // `playerId`, so its absence alone does not trigger a send.
      expect(result.send).toBe(send);
    },
  );
});

describe('PushRegistration', () => {
  let push: FakePushClient;
  let store: FakeKeyValueStore;
  let http: FakeNativeHttp;
  let registration: PushRegistration;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    // The fakes are registered under the real tokens, so these casts reach the same instances the
    // service is given.
    push = TestBed.inject(PushClient) as FakePushClient;
    store = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    // Requests succeed unless a test replaces this handler.
    http.handler = () => ({ status: 200, data: '' });
    registration = TestBed.inject(PushRegistration);
  });

  it('stores the player id and the sent defaults on a first start', async () => {
    push.playerId = 'p-new';
    await expect(registration.initOneSignal()).resolves.toBe('p-new');
    expect(store.peek('oneSignalPlayerId')).toBe('p-new');
    // Comparing the whole list also proves that the tags were sent exactly once. The service does
    // not await the send, but it makes the call before storing the tags, so it is recorded by now.
    expect(push.calls.filter((c) => c.op === 'sendTags').map((c) => c.args[0])).toEqual([DEFAULTS]);
    expect(store.peek('pushNotifications')).toEqual(DEFAULTS);
  });

  it('an empty player id never replaces a stored one, never becomes a tag, never registers', async () => {
    store = new FakeKeyValueStore({ oneSignalPlayerId: 'p-good' });
    // `beforeEach` has already created instances, and TestBed refuses new providers after that, so
    // it must be reset before the seeded store can be registered.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: KeyValueStore, useValue: store }],
    });
    // The earlier references belong to the discarded injector and would no longer see what the new
    // service does.
    push = TestBed.inject(PushClient) as FakePushClient;
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    registration = TestBed.inject(PushRegistration);
    push.playerId = '';
    await registration.initOneSignal();
    // The empty id fails `isUsableId`, so the store write is skipped and the seeded value
    // survives.
    expect(store.peek('oneSignalPlayerId')).toBe('p-good');
    expect(store.peek('pushNotifications')).not.toHaveProperty('playerId');

    // a first run that never had an id: no registration is sent at all
    const empty = new FakeKeyValueStore();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: KeyValueStore, useValue: empty }],
    });
    http = TestBed.inject(NativeHttp) as FakeNativeHttp;
    registration = TestBed.inject(PushRegistration);
    (TestBed.inject(PushClient) as FakePushClient).playerId = '';
    await registration.initOneSignal();
    // The id is looked up in the store, which is still empty here, so the service returns an
    // already resolved `reply` without calling the API.
    const { reply } = await registration.registerPlayer('ZN-1');
    await reply;
    expect(http.requests).toHaveLength(0);
    expect(empty.peek('oneSignalPlayerId')).toBeUndefined();
  });

  it('stays silent when the subscription or the tags cannot be read', async () => {
    push.failPlayerId = true;
    await expect(registration.initOneSignal()).resolves.toBeNull();
    // A failed id read ends `initOneSignal` before anything is stored and before the tags are
    // requested.
    expect(store.writes).toEqual([]);
    expect(push.ops()).not.toContain('getTags');

    push.failPlayerId = false;
    push.failTags = true;
    await registration.initOneSignal();
    // The first half wrote nothing, so this single entry comes from the second run: the id is
    // stored before the tags are read, and the failed read then skips the `pushNotifications`
    // write.
    expect(store.writes).toEqual(['oneSignalPlayerId']);
    expect(push.ops()).not.toContain('sendTags');
  });

  it('registers the stored player id for the chosen controller and swallows a failure', async () => {
    // The space here and the slash in the controller id must be percent-encoded, or the slash
    // would split the path into an extra segment.
    await store.set('oneSignalPlayerId', 'p 1');
    http.handler = () => ({ status: -1, error: 'unreachable' });
    const { reply } = await registration.registerPlayer('ZN/1');
    // Both outcomes of the request are mapped to undefined, so the unreachable status does not
    // surface as a rejection.
    await expect(reply).resolves.toBeUndefined();
    expect(http.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
      ['GET', 'https://cloud.zelnora.example/api/addPlayer/ZN%2F1/p%201', {}],
    ]);
  });
});
