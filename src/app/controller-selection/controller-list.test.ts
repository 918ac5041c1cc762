/*
 * Runs stored cloud text through `parseCloudList`, joins its entries to the known controllers with
 * `mergeControllers`, and searches the merged rows with `filterItems`. The tables compare plain
 * ids and names, so a case fails on a wrong order as well as on a wrong or extra row. The search
 * cases share one merged list, which `filterItems` leaves unchanged.
 */
import { filterItems, mergeControllers, parseCloudList } from './controller-list';

describe('selection list', () => {
  it.each([
    {
      title: 'known first, then cloud entries, one per hardware id, the known name wins',
      known: [
        { hardwareId: 'ZN-2', name: 'Garten' },
        { hardwareId: 'ZN-1', name: 'Teich' },
        { hardwareId: 'ZN-2', name: 'twice' },
      ],
      cloud:
        '[{"id":"ZN-1","name":"Cloud name"},{"id":"ZN-3","name":"Koi"},{"id":"ZN-3","name":"dup"},{"name":"no id"},{"id":""}]',
      expected: [
        ['ZN-2', 'Garten'],
        ['ZN-1', 'Teich'],
        ['ZN-3', 'Koi'],
      ],
    },
    {
      title: 'cloud list missing',
      known: [{ hardwareId: 'K', name: 'k' }],
      cloud: null,
      expected: [['K', 'k']],
    },
    {
      title: 'cloud list not JSON',
      known: [{ hardwareId: 'K', name: 'k' }],
      cloud: '[{',
      expected: [['K', 'k']],
    },
    { title: 'cloud list not an array', known: [], cloud: '{"id":"X"}', expected: [] },
    { title: 'stored as an array instead of text', known: [], cloud: [{ id: 'X', name: 'x' }], expected: [] },
    {
      title: 'elements that are not objects',
      known: [],
      cloud: '[null, 3, "ZN-9", {"id":"ZN-8","name":"ok"}]',
      expected: [['ZN-8', 'ok']],
    },
    {
      title: 'a number id is listed by its text',
      known: [],
      cloud: '[{"id":1234,"name":"n"}]',
      expected: [['1234', 'n']],
    },
    { title: 'the emptied list of the service menu', known: [], cloud: '[]', expected: [] },
  ])('$title', ({ known, cloud, expected }) => {
    // Rows are reduced to pairs because cloud rows also carry `id` and known rows do not. In the
    // first case the second ZN-2, the cloud's ZN-1 and the second ZN-3 are skipped as already
    // listed.
    const list = mergeControllers(known, parseCloudList(cloud));
    expect(list.map((c) => [c.hardwareId, c.name])).toEqual(expected);
  });

  it('a cloud entry keeps its id and gains the hardware id', () => {
    expect(mergeControllers([], [{ id: 'ZN-3', name: 'Koi' }])).toEqual([
      { id: 'ZN-3', name: 'Koi', hardwareId: 'ZN-3' },
    ]);
  });
});

describe('search', () => {
  // The name "ABC Garten" belongs to ZN-abd-2 on purpose: if names were searched, 'abc' would
  // return two rows instead of one.
  const all = mergeControllers(
    [{ hardwareId: 'ZN-ABC-1', name: 'Teich' }],
    parseCloudList('[{"id":"ZN-abd-2","name":"ABC Garten"},{"id":"4711","name":"Koi"}]'),
  );
  it.each([
    ['abc', ['ZN-ABC-1']], // lower case finds upper case; names are not searched
    ['ZN-AB', ['ZN-ABC-1', 'ZN-abd-2']],
    ['71', ['4711']],
    [71, ['4711']], // a number from the search bar
    ['', ['ZN-ABC-1', 'ZN-abd-2', '4711']],
    [null, ['ZN-ABC-1', 'ZN-abd-2', '4711']], // a cleared search bar
    [undefined, ['ZN-ABC-1', 'ZN-abd-2', '4711']],
    ['nothing', []],
  ])('%j', (search, ids) => {
    // The number 71 becomes the text "71", which is contained in "4711".
    expect(filterItems(all, search).map((c) => c.hardwareId)).toEqual(ids);
  });
});
