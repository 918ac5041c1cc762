import { NEVER_CHANGED } from '../../utils/models';
import {
  hardwareIdOfReply,
  hotspotSsidOf,
  isFresh,
  readWaitDocument,
  withKnownController,
} from './setup-documents';

describe('freshness of the cloud document', () => {
  const configTime = Date.parse('2027-05-14T08:00:00+00:00');

  it.each([
    ['exactly 120 s before the rejoin', '2027-05-14T07:58:00+00:00', true],
    ['121 s before the rejoin', '2027-05-14T07:57:59+00:00', false],
    ['at the rejoin', '2027-05-14T08:00:00+00:00', true],
    ['after the rejoin', '2027-05-14T08:03:00+00:00', true],
    ['in another offset, 60 s before', '2027-05-14T09:59:00+02:00', true],
    ['never changed', NEVER_CHANGED, false],
    ['no date', 'gestern', false],
    ['not a text', 1_800_000_000_000, false],
    ['missing', undefined, false],
  ])('%s', (_case, lastchange, fresh) => {
    expect(isFresh(lastchange, configTime)).toBe(fresh);
  });
});

describe('reading what the controller and the cloud answer', () => {
  it.each([
    ['a state document', JSON.stringify({ HardwareID: { V: 'ZEL-1' } }), 'ZEL-1'],
    ['no HardwareID', JSON.stringify({ Name: { V: 'x' } }), null],
    ['an empty id', JSON.stringify({ HardwareID: { V: '' } }), null],
    ['an id that is no text', JSON.stringify({ HardwareID: { V: 7 } }), null],
    ['not JSON', '<html>', null],
    ['a JSON array', '[]', null],
  ])('the filter-type reply with %s gives the id %s', (_case, text, id) => {
    expect(hardwareIdOfReply(text)).toBe(id);
  });

  it('takes id, LAN address and the filter type change from a document, and nothing unusable', () => {
    const doc = {
      HardwareID: { V: 'ZEL-1' },
      Filter: { Config: { V: 'EBF', lastchange: '2027-05-14T08:00:00+00:00' } },
      Network: { WLAN_IP: { V: '192.168.1.50' } },
    };
    expect(readWaitDocument(JSON.stringify(doc))).toEqual({
      hardwareId: 'ZEL-1',
      wlanIp: '192.168.1.50',
      hasConfig: true,
      configChanged: '2027-05-14T08:00:00+00:00',
    });
    const odd = { HardwareID: { V: '' }, Network: { WLAN_IP: { V: 'evil.example' } } };
    expect(readWaitDocument(JSON.stringify(odd))).toEqual({
      hardwareId: null,
      wlanIp: null,
      hasConfig: false,
      configChanged: undefined,
    });
    expect(readWaitDocument('nope')).toBeNull();
  });

  it.each([
    ['an Android scan entry', { SSID: 'Zelnora_B00002', BSSID: 'x', level: -40 }, 'Zelnora_B00002'],
    ['an iOS text', 'Zelnora_B00002', ''],
    ['nothing', null, ''],
  ])('the hotspot SSID of %s', (_case, data, ssid) => {
    expect(hotspotSsidOf(data)).toBe(ssid);
  });
});

describe('appending the new controller', () => {
  const entry = { hardwareId: 'ZEL-2', name: 'Teich' };

  it('appends at the end, also when that id is listed already', () => {
    const stored = [
      { hardwareId: 'ZEL-2', name: 'Alt' },
      { hardwareId: 'ZEL-1', name: 'Garten' },
    ];
    expect(withKnownController(stored, entry)).toEqual([...stored, entry]);
  });

  it.each([
    ['nothing stored', null],
    ['a value that is no list', 'kaputt'],
  ])('starts an empty list for %s', (_case, stored) => {
    expect(withKnownController(stored, entry)).toEqual([entry]);
  });
});
