/*
 * Checks the list and parsing functions of the LAN search on plain data, without a network. The
 * table sends each watch event through the steps of a search: choose an address, parse the reply
 * found there, add the controller to a list. The next group replays replies and failures in
 * awkward orders against the discovered and known lists, and the last feeds stored and cloud
 * values of wrong shapes to their readers.
 */
import { MdnsEvent } from '../platform/mdns';
import {
  DiscoveredController,
  ListedKnownController,
  addDiscovered,
  discoveryAddress,
  parseControllerStatus,
  readKnownControllers,
  removeDiscovered,
  removeKnown,
  reportedLanAddress,
  upsertKnown,
} from './lan-discovery';

/**
 * The unknown parameters and the cast let rows carry malformed values, such as the name 7 or a
 * missing address list, which the event type would not accept.
 */
const resolved = (name: unknown, ipv4Addresses: unknown): MdnsEvent =>
  ({ action: 'resolved', service: { name, ipv4Addresses } }) as MdnsEvent;

const status = (body: unknown) => JSON.stringify(body);
/**
 * Used by every row that tests the event, so where nothing is listed the refusal comes from the
 * event and not from the reply.
 */
const good = status({ HardwareID: 'ZN-1001', Name: 'Teich' });

describe('discovery filter', () => {
  // One table: the watch event, the /status reply at the address asked, and what gets listed.
  const cases: {
    title: string;
    event: MdnsEvent;
    /**
     * The reply's raw text, or null for a failed request.
     */
    reply: string | null;
    asked: string | null;
    /**
     * False beside a non-null asked means that the request was made but its reply failed or was
     * rejected.
     */
    listed: boolean;
  }[] = [
    {
      title: 'brand service, one address',
      event: resolved('Zelnora Teich', ['192.168.1.10']),
      reply: good,
      asked: '192.168.1.10',
      listed: true,
    },
    {
      title: 'two addresses: the first is asked',
      event: resolved('Zelnora-2', ['192.168.1.11', '192.168.1.12']),
      reply: good,
      asked: '192.168.1.11',
      listed: true,
    },
    {
      title: 'name without the brand word',
      event: resolved('Printer', ['192.168.1.13']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'brand word in another case',
      event: resolved('zelnora teich', ['192.168.1.13']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: '"added" only',
      event: { action: 'added', service: { name: 'Zelnora', ipv4Addresses: ['192.168.1.14'] } },
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: '"removed"',
      event: { action: 'removed', service: { name: 'Zelnora', ipv4Addresses: ['192.168.1.14'] } },
      reply: good,
      asked: null,
      listed: false,
    },
    { title: 'no address', event: resolved('Zelnora', []), reply: good, asked: null, listed: false },
    {
      title: 'address list missing',
      event: resolved('Zelnora', undefined),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'only the hotspot gateway',
      event: resolved('Zelnora', ['172.17.0.1']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'gateway first of two: the first is asked',
      event: resolved('Zelnora', ['172.17.0.1', '192.168.1.15']),
      reply: good,
      asked: '172.17.0.1',
      listed: true,
    },
    {
      title: 'the gateway the only local address among others',
      event: resolved('Zelnora', ['0.0.0.0', '172.17.0.1', '203.0.113.5']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'addresses outside the LAN are never asked',
      event: resolved('Zelnora', ['0.0.0.0', '255.255.255.255', '224.0.0.251', '203.0.113.5', '127.0.0.1']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'the first local address after unusable ones',
      event: resolved('Zelnora', ['0.0.0.0', '224.0.0.251', '10.1.2.3', '192.168.1.16']),
      reply: good,
      asked: '10.1.2.3',
      listed: true,
    },
    {
      title: 'a link-local address',
      event: resolved('Zelnora', ['169.254.10.20']),
      reply: good,
      asked: '169.254.10.20',
      listed: true,
    },
    {
      title: 'invalid entries skipped',
      event: resolved('Zelnora', ['fe80::1', 'evil.example/x', '192.168.1.300', '192.168.1.16']),
      reply: good,
      asked: '192.168.1.16',
      listed: true,
    },
    {
      title: 'no usable address at all',
      event: resolved('Zelnora', ['', 'localhost', 42]),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'name not a text',
      event: resolved(7, ['192.168.1.17']),
      reply: good,
      asked: null,
      listed: false,
    },
    {
      title: 'reply not JSON',
      event: resolved('Zelnora', ['192.168.1.18']),
      reply: '<html>',
      asked: '192.168.1.18',
      listed: false,
    },
    {
      title: 'reply a JSON array',
      event: resolved('Zelnora', ['192.168.1.18']),
      reply: '[]',
      asked: '192.168.1.18',
      listed: false,
    },
    {
      title: 'no HardwareID',
      event: resolved('Zelnora', ['192.168.1.19']),
      reply: status({ Name: 'x' }),
      asked: '192.168.1.19',
      listed: false,
    },
    {
      title: 'empty HardwareID',
      event: resolved('Zelnora', ['192.168.1.19']),
      reply: status({ HardwareID: '' }),
      asked: '192.168.1.19',
      listed: false,
    },
    {
      title: 'HardwareID a number',
      event: resolved('Zelnora', ['192.168.1.19']),
      reply: status({ HardwareID: 1001 }),
      asked: '192.168.1.19',
      listed: false,
    },
    {
      title: 'HardwareID with a control character',
      event: resolved('Zelnora', ['192.168.1.19']),
      reply: status({ HardwareID: 'ZN\n1' }),
      asked: '192.168.1.19',
      listed: false,
    },
    {
      title: 'failed request',
      event: resolved('Zelnora', ['192.168.1.20']),
      reply: null,
      asked: '192.168.1.20',
      listed: false,
    },
  ];

  it.each(cases)('$title', ({ event, reply, asked, listed }) => {
    const ip = discoveryAddress(event);
    expect(ip).toBe(asked);
    // Keeps the order of a real search: without an address or a reply there is nothing to parse.
    const parsed = ip === null || reply === null ? null : parseControllerStatus(reply);
    // Starts from an empty list, so the length can only be 0 or 1.
    const list = parsed && ip ? addDiscovered([], parsed, ip) : [];
    expect(list.length).toBe(listed ? 1 : 0);
    if (listed) expect(list[0]).toMatchObject({ HardwareID: 'ZN-1001', Name: 'Teich', ipv4Addresses: asked });
  });

  it('keeps the whole reply and shows a missing name as empty text', () => {
    // Name is an object here and becomes empty text instead of failing the reply, since only
    // HardwareID is required; Version passes through untouched.
    expect(parseControllerStatus(status({ HardwareID: 'A', Name: { x: 1 }, Version: '2.0' }))).toEqual({
      HardwareID: 'A',
      Name: '',
      Version: '2.0',
    });
  });
});

describe('keyed list updates', () => {
  const a = { HardwareID: 'A', Name: 'a' };
  const b = { HardwareID: 'B', Name: 'b' };

  it('lists a controller once, at the address of its first reply, however replies arrive', () => {
    let list: DiscoveredController[] = [];
    list = addDiscovered(list, a, '192.168.1.1');
    list = addDiscovered(list, b, '192.168.1.2');
    list = addDiscovered(list, a, '192.168.1.9'); // late reply from a second service name
    expect(list.map((c) => [c.HardwareID, c.ipv4Addresses])).toEqual([
      ['A', '192.168.1.1'],
      ['B', '192.168.1.2'],
    ]);
  });

  it('an online-check failure removes only that controller at that address', () => {
    let list = addDiscovered(addDiscovered([], a, '192.168.1.1'), b, '192.168.1.2');
    list = removeDiscovered(list, 'A', '192.168.1.7'); // stale check of an old address
    expect(list).toHaveLength(2);
    list = removeDiscovered(list, 'A', '192.168.1.1');
    expect(list.map((c) => c.HardwareID)).toEqual(['B']);
    // a repeated failure finds nothing to remove
    expect(removeDiscovered(list, 'A', '192.168.1.1')).toBe(list);
  });

  it('a moved controller is listed at its new address once the old entry went', () => {
    let list = addDiscovered([], a, '192.168.1.1');
    list = addDiscovered(list, a, '192.168.1.5');
    expect(list[0].ipv4Addresses).toBe('192.168.1.1');
    // Removing the old entry frees the id, so the next reply is accepted at its own address.
    list = removeDiscovered(list, 'A', '192.168.1.1');
    list = addDiscovered(list, a, '192.168.1.5');
    expect(list[0].ipv4Addresses).toBe('192.168.1.5');
  });

  it('known controllers: appended in order of first answer, address updated, removed by id', () => {
    let list: ListedKnownController[] = [];
    list = upsertKnown(list, { hardwareId: 'K2', name: 'two' }, '192.168.1.2');
    list = upsertKnown(list, { hardwareId: 'K1', name: 'one' }, '192.168.1.1');
    list = upsertKnown(list, { hardwareId: 'K3', name: 'three' }, '192.168.1.3');
    list = upsertKnown(list, { hardwareId: 'K2', name: 'two' }, '192.168.1.20');
    expect(list.map((c) => [c.hardwareId, c.ip])).toEqual([
      ['K2', '192.168.1.20'],
      ['K1', '192.168.1.1'],
      ['K3', '192.168.1.3'],
    ]);
    list = removeKnown(list, 'K1');
    expect(list.map((c) => c.hardwareId)).toEqual(['K2', 'K3']);
    // An unknown id returns the very same array, not an equal copy, so toBe can compare by
    // identity.
    expect(removeKnown(list, 'K1')).toBe(list);
  });
});

describe('stored values read by the probe', () => {
  // A value that is not an array gives an empty list, even a text that holds a valid JSON array,
  // as it is not parsed again. Within an array, elements without a usable id are dropped, while a
  // bad name costs only the name: B with the name 7 stays, with empty text.
  it.each([
    ['null', null, []],
    ['an object', { hardwareId: 'A', name: 'x' }, []],
    ['a text', '[{"hardwareId":"A"}]', []],
    ['a number', 3, []],
    [
      'an array with bad elements',
      [
        null,
        5,
        'A',
        { name: 'no id' },
        { hardwareId: '' },
        { hardwareId: 'B', name: 7 },
        { hardwareId: 'C', name: 'c' },
      ],
      [
        { hardwareId: 'B', name: '' },
        { hardwareId: 'C', name: 'c' },
      ],
    ],
  ])('networkController %s', (_title, value, expected) => {
    expect(readKnownControllers(value)).toEqual(expected);
  });

  // Only a bare dotted address on the local network is accepted. A host name, an added port such
  // as :81, a public address and the broadcast address give null, and so does a document that is
  // null or lacks the nested fields, without an exception.
  it.each([
    [{ Network: { WLAN_IP: { V: '192.168.1.44' } } }, '192.168.1.44'],
    [{ Network: { WLAN_IP: { V: 'evil.example' } } }, null],
    [{ Network: { WLAN_IP: { V: '192.168.1.44:81' } } }, null],
    [{ Network: { WLAN_IP: { V: '203.0.113.5' } } }, null],
    [{ Network: { WLAN_IP: { V: '255.255.255.255' } } }, null],
    [{ Network: {} }, null],
    [{}, null],
    [null, null],
  ])('cloud LAN address of %j', (doc, ip) => {
    expect(reportedLanAddress(doc)).toBe(ip);
  });
});
