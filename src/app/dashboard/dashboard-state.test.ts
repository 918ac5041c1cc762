/*
 * Example-based tests that pin down the dashboard's mapping functions at their boundaries and over
 * sequences of states. The status box is tested through a small runner that carries drum and lines
 * from one step to the next, because "unchanged" outcomes make the result depend on what came
 * before. The remaining groups call one function per row of a table and compare the answer, with
 * rows on both sides of a threshold and rows for missing or wrongly typed values. The season group
 * loads the German texts first, since its expectations depend on which words have a text.
 */
import de from '../../assets/i18n/de.json';
import { addLoadedTexts } from '../utils/peer-text';
import {
  applyLine,
  FilterStateInput,
  frostTestHolds,
  infoText,
  isDrumRotating,
  nextSeason,
  outletStyle,
  seasonView,
  signalIcon,
  statusBox,
  TextRef,
  uvHours,
  countText,
  temperatureText,
} from './dashboard-state';

/**
 * All five values differ, so a rule that reads the wrong duration field shows up as a wrong number
 * of seconds.
 */
const durations = {
  filterCleaningTime: 10,
  filterCleaningTimeFall: 14,
  filterCleaningTimeManual: 8,
  filterCleaningPause: 20,
  filterCleaningPauseFall: 28,
};

/**
 * The state after outcomes are applied: the drum is a plain boolean again, and null stands for an
 * empty line.
 */
type Box = { drum: boolean; top: TextRef | null; bottom: TextRef | null };
/**
 * A step has to name its filter state; the other inputs fall back to the defaults in the runner.
 */
type Step = Partial<FilterStateInput> & { filterState: unknown };

/** Runs the status box over a sequence of controller states, as the refresh cycles would. */
function run(steps: Step[], start: Box = { drum: false, top: null, bottom: null }): Box[] {
  // Carried across the steps, so an "unchanged" outcome resolves to the value left by the previous
  // step, or by the start box for the first one.
  let box = start;
  return steps.map((step) => {
    // The step is spread last and so overrides the defaults; a step without a season runs as
    // Summer with 12 degrees, too warm for frost.
    const input: FilterStateInput = {
      errorMode: 'None',
      season: 'Summer',
      temperature: 12,
      ...durations,
      ...step,
    };
    const out = statusBox(input);
    box = {
      drum: out.drum === 'unchanged' ? box.drum : out.drum,
      top: applyLine(box.top, out.top),
      bottom: applyLine(box.bottom, out.bottom),
    };
    return box;
  });
}

/**
 * Without seconds the params entry is left out altogether, matching what the rules build for lines
 * that have no duration.
 */
const k = (key: string, seconds?: unknown): TextRef =>
  seconds === undefined ? { key } : { key, params: { seconds } };
/**
 * Flattens a box for short comparisons; a null line becomes '', and the params are dropped, so
 * seconds need a check of their own.
 */
const keysOf = (b: Box) => [b.drum, b.top?.key ?? '', b.bottom?.key ?? ''];

describe('status box over sequences of controller states', () => {
  it('keeps lines and drum through the "unchanged" rows (cleaning after cleaning2, init)', () => {
    // Only the first step sets anything. The 10 seconds come from the Summer duration and stay in
    // the line through the two later steps.
    const boxes = run([{ filterState: 'cleaning2' }, { filterState: 'cleaning' }, { filterState: 'init' }]);
    for (const b of boxes) {
      expect(b.drum).toBe(true);
      expect(b.top).toEqual(k('dashboard.state.cleaning2.title'));
      expect(b.bottom).toEqual(k('dashboard.state.cleaning2.bottom', 10));
    }
  });

  it('check empties the bottom line but keeps the drum as it was', () => {
    // The skipped first box had a bottom line and a turning drum, which is what makes "emptied"
    // and "kept" distinguishable here.
    const [, b] = run([{ filterState: 'manualcleaning' }, { filterState: 'check' }]);
    expect(keysOf(b)).toEqual([true, 'dashboard.state.check.top', '']);
  });

  it('an error keeps the bottom line of the state before it and stops the drum', () => {
    const [, lid] = run([{ filterState: 'cleaningpause' }, { filterState: 'error', errorMode: 'Lid_Open' }]);
    expect(lid.drum).toBe(false);
    expect(lid.top).toEqual(k('dashboard.state.error.lidOpen'));
    // The 20 was resolved during the cleaningpause step; the error rule leaves the line alone and
    // does not compute it again.
    expect(lid.bottom).toEqual(k('dashboard.state.cleaningPause.bottom', 20));
  });

  // "None" and "SomethingNew" match none of the three error reasons, so they fall through to the
  // catch-all rule, which stops the drum and leaves the title of cleaning2 standing.
  it.each([
    ['Water_Low', 'dashboard.state.error.waterLow'],
    ['Too_long_cleaning', 'dashboard.state.error.tooLongCleaning'],
    ['None', 'dashboard.state.cleaning2.title'],
    ['SomethingNew', 'dashboard.state.cleaning2.title'],
  ])('error with %s after cleaning2 shows %s over the kept line, drum still', (errorMode, top) => {
    const [, b] = run([{ filterState: 'cleaning2' }, { filterState: 'error', errorMode }]);
    expect(keysOf(b)).toEqual([false, top, 'dashboard.state.cleaning2.bottom']);
  });

  it('an unknown word or no state keeps both lines and stops the drum', () => {
    // Covers a wrong word, both missing values and a wrong type; the catch-all rule has to take
    // them without throwing.
    for (const filterState of ['bogus', null, undefined, 42]) {
      const [, b] = run([{ filterState: 'rincleaning' }, { filterState }]);
      expect(keysOf(b)).toEqual([
        false,
        'dashboard.state.rinCleaning.title',
        'dashboard.state.cleaningPause.bottom',
      ]);
    }
  });

  it('rincleaning turns the drum and passes no seconds', () => {
    const [b] = run([{ filterState: 'rincleaning' }]);
    // The bottom key is shared with cleaningpause, but this rule has no seconds function, so the
    // text reference must come without params.
    expect(b).toEqual({
      drum: true,
      top: k('dashboard.state.rinCleaning.title'),
      bottom: k('dashboard.state.cleaningPause.bottom'),
    });
  });

  // Only "Fall" selects the autumn fields: Winter uses the normal pause of 20. Manual cleaning has
  // a single duration, so Fall still gives 8.
  it.each([
    ['cleaning2', 'Summer', 10],
    ['cleaning2', 'Fall', 14],
    ['cleaningpause', 'Winter', 20],
    ['cleaningpause', 'Fall', 28],
    ['manualcleaning', 'Fall', 8],
  ])('%s in %s passes seconds = %s', (filterState, season, seconds) => {
    const [b] = run([{ filterState, season }]);
    expect(b.bottom?.params).toEqual({ seconds });
  });

  // The warning ends in two ways: in step two the temperature reaches 3, and in step four the
  // season is Winter although 1 degree is below the limit.
  it('the frost warning turns into standby with an empty line once it no longer holds', () => {
    const boxes = run([
      { filterState: 'wavedetect', temperature: 2.9, season: 'Summer' },
      { filterState: 'wavedetect', temperature: 3 },
      { filterState: 'wavedetect', temperature: 2.9, season: 'Summer' },
      { filterState: 'wavedetect', temperature: 1, season: 'Winter' },
    ]);
    expect(boxes.map(keysOf)).toEqual([
      [false, 'dashboard.state.wavedetect.top', 'dashboard.state.wavedetect.bottom'],
      [false, 'dashboard.state.wavedetect.ready', ''],
      [false, 'dashboard.state.wavedetect.top', 'dashboard.state.wavedetect.bottom'],
      [false, 'dashboard.state.wavedetect.ready', ''],
    ]);
  });
});

describe('frost test', () => {
  // The accepted range is open at both ends: 2.9 and -998.9 warn, 3 and -999 do not. Values below
  // the -999 mark are refused as well.
  it.each([
    [2.9, 'Summer', true],
    [-5, 'Fall', true],
    [-998.9, 'Summer', true],
    [3, 'Summer', false],
    [-999, 'Summer', false],
    [-1000, 'Summer', false],
    [0, 'Winter', false],
    // no reading: a missing or non-numeric Temp never warns
    [null, 'Summer', false],
    [undefined, 'Summer', false],
    ['1', 'Summer', false],
    [NaN, 'Summer', false],
  ])('Temp %s in %s -> %s', (temperature, season, holds) => {
    expect(frostTestHolds(temperature, season)).toBe(holds);
  });
});

describe('note text', () => {
  // An unknown note leaves the line as it is, whereas "idle" clears it; mixing up the two would
  // erase a note or keep a stale one.
  it.each([
    ['checkPrechamber', { kind: 'text', text: { key: 'dashboard.info.checkPrechamber' } }],
    ['idle', { kind: 'empty' }],
    ['somethingElse', { kind: 'unchanged' }],
    [null, { kind: 'unchanged' }],
  ])('%s', (info, outcome) => {
    expect(infoText(info)).toEqual(outcome);
  });
});

describe('outlet styles', () => {
  // Only the boolean true counts as on. The string 'true' and the number 1 are readable entries,
  // so they give "inactive" and not undefined.
  it.each([
    [{ Name: { V: 'Pumpe' }, State: { V: true } }, 'active'],
    [{ State: { V: false } }, 'inactive'],
    [{ State: { V: 'true' } }, 'inactive'],
    [{ State: { V: 1 } }, 'inactive'],
    // records that cannot be read leave the button as it was
    [null, undefined],
    [{ Name: { V: 'x' } }, undefined],
    [{ State: true }, undefined],
    ['PS1', undefined],
  ])('%j -> %s', (record, style) => {
    expect(outletStyle(record)).toBe(style);
  });
});

describe('signal icon', () => {
  // Later tests replace earlier matches: 49 satisfies the limits 74 and 49 and ends at Wlan_2,
  // while 25 satisfies three limits and ends at Wlan_1. A stored null counts as 0.
  it.each([
    [100, 'Wlan_4.svg'],
    [75, 'Wlan_4.svg'],
    [74, 'Wlan_3.svg'],
    [50, 'Wlan_3.svg'],
    [49, 'Wlan_2.svg'],
    [26, 'Wlan_2.svg'],
    [25, 'Wlan_1.svg'],
    [0, 'Wlan_1.svg'],
    [-10, 'Wlan_1.svg'],
    [null, 'Wlan_1.svg'],
  ])('%s -> %s', (stored, file) => {
    expect(signalIcon(stored)?.icon).toBe('/assets/images/wlan/' + file);
  });

  it('between 74 and 75 keeps the picture, yet keeps the value', () => {
    // 74.5 is neither at least 75 nor at most 74, so no test holds and the icon stays undefined.
    expect(signalIcon(74.5)).toEqual({ signal: 74.5, icon: undefined });
  });

  it.each(['80', true, { v: 1 }, NaN])('%j changes nothing it cannot compare', (stored) => {
    const out = signalIcon(stored);
    // Two results are allowed: a string, boolean or object gives undefined, while NaN is a number
    // by type and gives an outcome without an icon, as its comparisons are all false.
    expect(out === undefined || out.icon === undefined).toBe(true);
  });
});

describe('season', () => {
  // the dashboard route loads its texts before the page opens
  beforeAll(() => addLoadedTexts(de));

  // The three known words form a ring; "Spring" has no successor and is returned as it came.
  it.each([
    ['Summer', 'Fall'],
    ['Fall', 'Winter'],
    ['Winter', 'Summer'],
    ['Spring', 'Spring'],
  ])('%s steps to %s', (from, to) => {
    expect(nextSeason(from)).toBe(to);
  });

  it('builds picture and name from the word, also for an odd word', () => {
    expect(seasonView('Winter')).toEqual({
      icon: '/assets/images/dashboard/Modus_Winter.svg',
      name: { key: 'dashboard.mode.Winter', known: true },
    });
    // a word the app has no text for shows its key, inherited member names included
    expect(seasonView('hasOwnProperty')?.name).toEqual({
      key: 'dashboard.mode.hasOwnProperty',
      known: false,
    });
    // The slash is encoded as %2F while the dots stay, so the word remains part of one file name
    // and cannot climb to another folder.
    expect(seasonView('../x')?.icon).toBe('/assets/images/dashboard/Modus_..%2Fx.svg');
    expect(seasonView(null)).toBeUndefined();
  });
});

describe('UVC hours', () => {
  const H = 3_600_000;
  // Halves round up: 5,400,000 ms is 1.5 h and gives 2, one millisecond less gives 1. The extra
  // 0.9 ms is cut off before the division, and digit strings are parsed.
  it.each([
    [1.5 * H, 2],
    [1.5 * H - 1, 1],
    [0.5 * H, 1],
    [0.5 * H - 1, 0],
    [0, 0],
    [1.5 * H + 0.9, 2],
    ['5400000', 2],
  ])('%s ms -> %s h', (ms, hours) => {
    expect(uvHours(ms)).toBe(hours);
  });

  // The large values are not safe integers, -1 is negative, 'abc' does not start with a digit, and
  // the rest are of a type or size that cannot be a runtime.
  it.each([null, undefined, 'abc', {}, Infinity, -1, 1e300, Number.MAX_SAFE_INTEGER + 2])(
    '%j is no reading',
    (ms) => {
      expect(uvHours(ms)).toBeNull();
    },
  );
});

describe('readings', () => {
  // Zero is a valid count and must not be taken for a missing one. The string '17' is refused,
  // unlike in the UVC hours, where digit strings are accepted.
  it.each([
    [0, '0'],
    [17, '17'],
    [Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
    [null, '--'],
    [undefined, '--'],
    [-1, '--'],
    [2.5, '--'],
    [1e308, '--'],
    [Infinity, '--'],
    [NaN, '--'],
    ['17', '--'],
  ])('count %j shows %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  // The value is shown unrounded. Its size must stay below 999, which excludes the huge numbers;
  // NaN fails that comparison too.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [-3.25, '-3.25'],
    [-999, '--'],
    [null, '--'],
    [undefined, '--'],
    [1e308, '--'],
    [-1e308, '--'],
    [Infinity, '--'],
    [NaN, '--'],
    ['12', '--'],
  ])('temperature %j shows %s', (temperature, text) => {
    expect(temperatureText(temperature)).toBe(text);
  });
});

describe('drum', () => {
  // A manual flush can turn the drum on but not off: with manual false, the status flag decides
  // alone.
  it.each([
    [true, false, true],
    [true, true, true],
    [false, true, true],
    [false, false, false],
  ])('manual %s, status %s -> %s', (manual, drum, turns) => {
    expect(isDrumRotating(manual, drum)).toBe(turns);
  });
});
