/*
 * Turns command words and JSON posts for the simulated controller into checked calls on a
 * Controller, answered with a PeerReply. A table gives each word its argument rules, the paths
 * that understand it and a handler; runCommand looks the word up, parses the raw segments by those
 * rules and runs the handler only once every argument has passed. The JSON post functions likewise
 * validate a whole body before storing it. No state is kept here, as changes go through the
 * Controller passed in.
 */
import { Controller } from './controller';
import { expectedServiceCodes } from './service-code';
import { OutletId } from './state-doc';
import { Json, PeerReply, reply } from './types';

/**
 * Bounds of an int are inclusive, and the handler receives it as a number; oneOf and code values
 * stay strings, and bool becomes a boolean.
 */
type Arg =
  | { kind: 'int'; min: number; max: number }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'bool' }
  | { kind: 'code' };

interface CommandContext {
  /** The X-TVL-ControlId header, if sent. */
  controlId: string | undefined;
  /** Reached through the cloud rather than directly. */
  viaCloud: boolean;
}

interface CommandDef {
  args: Arg[];
  /** Where the word is understood. */
  where: 'both' | 'controller' | 'cloud';
  /** The header must be sent with it. */
  needsId?: boolean;
  /**
   * A handler that returns nothing gets the plain 200 OK from runCommand, so a PeerReply is needed
   * only when the answer differs.
   */
  run(c: Controller, args: (string | number | boolean)[], ctx: CommandContext): PeerReply | void;
}

const int = (min: number, max: number): Arg => ({ kind: 'int', min, max });
const oneOf = (...values: string[]): Arg => ({ kind: 'oneOf', values });
const bool: Arg = { kind: 'bool' };

export const FILTER_TYPES = ['Trommel', 'Trommel_gepumpt', 'EBF', 'EBF_gepumpt'] as const;
export const SERVICE_TESTS = ['Filter', 'HDP', 'UVC', 'Rinne', 'Niveau', 'PS1', 'PS2', 'PS3', 'PS4'] as const;

/**
 * Stores the single parsed argument unconverted: FilterRunTime with segment 12 ends in
 * set('Filter', 'CleaningTime', 12), a number.
 */
const setter =
  (section: string, key: string) =>
  (c: Controller, [v]: (string | number | boolean)[]): void =>
    c.set(section, key, v as Json);

/** Every GET command word of the controller API (below `/config/`) and of the cloud's changeConfig. */
export const COMMANDS: Record<string, CommandDef> = {
  toggleUV: { args: [], where: 'both', run: (c) => c.toggleUv() },
  next_seasonsmode: { args: [], where: 'both', run: (c) => c.nextSeason() },
  startManualFilterRun: { args: [], where: 'both', run: (c) => c.startManualRun() },
  reset_FilterRunCount: { args: [], where: 'both', run: (c) => c.resetRunCount() },
  reset_FilterRinCount: { args: [], where: 'both', run: (c) => c.resetRinCount() },
  togglePS: {
    args: [int(1, 4)],
    where: 'both',
    run: (c, [n]) => {
      const id = `PS${n}` as OutletId;
      // Only a stored V of exactly true counts as on, so an outlet without a State is switched on
      // by its first toggle.
      const st = c.outlet(id)['State'] as { V?: unknown } | undefined;
      c.setOutlet(id, 'State', !(st?.V === true));
    },
  },
  toggleRefilling: { args: [], where: 'both', run: (c) => c.toggleRefilling() },
  reset_UVCCount: { args: [], where: 'both', run: (c) => c.set('Filter', 'UVRuntime', 0) },
  setDateTime: {
    args: [int(0, 4102444800)],
    where: 'both',
    run: (c, [secs]) => c.setClock(secs as number),
  },
  setFactoryMode: { args: [], where: 'both', run: (c) => c.factoryReset() },
  FilterRunTime: { args: [int(6, 20)], where: 'both', run: setter('Filter', 'CleaningTime') },
  FilterPauseTime: { args: [int(12, 30)], where: 'both', run: setter('Filter', 'CleaningPause') },
  FilterRinTime: { args: [int(2, 10)], where: 'both', run: setter('Filter', 'RinCleaningTime') },
  FilterManualCleaningTime: {
    args: [int(6, 20)],
    where: 'both',
    run: setter('Filter', 'CleaningTimeManual'),
  },
  FilterFallDuration: { args: [int(1, 7)], where: 'both', run: setter('Filter', 'FallModeActiveDays') },
  FilterRinCleaningAmount: {
    args: [oneOf('2', '4', '8', '12')],
    where: 'both',
    // oneOf hands over the matched string, so it is converted here to store the number 8 and not
    // the text '8'.
    run: (c, [v]) => c.set('Filter', 'RinCleaningAmount', Number(v)),
  },
  FilterConfig: {
    args: [oneOf(...FILTER_TYPES)],
    where: 'both',
    run: (c, [v]) => {
      // a new filter type counts as a change even when it is the same type again
      c.set('Filter', 'Config', v as string, { touch: true });
      return reply(200, c.document());
    },
  },
  // the capital form goes to the controller, the small one through the cloud
  BeepOnError: { args: [bool], where: 'controller', run: setter('Filter', 'BeepOnError') },
  beepOnError: { args: [bool], where: 'cloud', run: setter('Filter', 'BeepOnError') },
  NiveauFillTimeMinutes: { args: [int(0, 15)], where: 'both', run: setter('Niveau', 'OverFillTimeMinutes') },
  NiveauFillTimeEmergencyStop: {
    args: [int(0, 120)],
    where: 'both',
    run: setter('Niveau', 'EmergencyStopMinutes'),
  },
  PowerSwitchEmergency: {
    args: [oneOf('PS1', 'PS2', 'PS3', 'PS4'), oneOf('OFF', 'ON', 'PLAN')],
    where: 'both',
    run: (c, [id, mode]) => c.setOutlet(id as OutletId, 'EmergencySetting', mode as string),
  },
  service: {
    args: [{ kind: 'code' }, oneOf(...SERVICE_TESTS), bool],
    where: 'both',
    needsId: true,
    run: (c, [, test, run]) => c.serviceTest(test as string, run as boolean),
  },
  inconfigmode: {
    args: [bool],
    where: 'controller',
    run: (c, [on]) => {
      if (on) c.scheduleConfigMode(0);
      else c.leaveConfigMode();
    },
  },
};

/**
 * Hands back an Error as a value instead of throwing; runCommand tells it apart with instanceof
 * and uses its message as the reply text.
 */
function parseArg(argDef: Arg, raw: string, c: Controller): string | number | boolean | Error {
  switch (argDef.kind) {
    case 'int': {
      // The pattern comes first because Number alone would also take an empty string or '1e1'.
      // With the range 6..20, '06' becomes 6 and passes, while '21' is refused.
      if (!/^-?\d+$/.test(raw)) return new Error(`not a whole number: ${raw}`);
      const n = Number(raw);
      return n >= argDef.min && n <= argDef.max
        ? n
        : new Error(`out of range ${argDef.min}..${argDef.max}: ${raw}`);
    }
    case 'oneOf':
      return argDef.values.includes(raw) ? raw : new Error(`not one of ${argDef.values.join(', ')}: ${raw}`);
    case 'bool':
      return raw === 'true' ? true : raw === 'false' ? false : new Error(`not true or false: ${raw}`);
    case 'code':
      // With acceptAnyServiceCode set, one to four digits are enough; any other text still goes on
      // to the comparison with the codes for the machine's current date.
      if (c.acceptAnyServiceCode && /^\d{1,4}$/.test(raw)) return raw;
      return expectedServiceCodes(new Date()).includes(raw) ? raw : new Error('wrong service code');
  }
}

/**
 * Runs one command word with its raw (already percent-decoded) argument segments.
 * Unknown word (or one not understood on this path) -> 404; bad arguments -> 400.
 */
export function runCommand(c: Controller, word: string, rawArgs: string[], ctx: CommandContext): PeerReply {
  // The own-property test keeps words such as 'constructor' or 'toString' from finding members
  // every object inherits; they get the 404 too.
  const def = Object.prototype.hasOwnProperty.call(COMMANDS, word) ? COMMANDS[word] : undefined;
  if (!def || (def.where === 'controller' && ctx.viaCloud) || (def.where === 'cloud' && !ctx.viaCloud)) {
    return reply(404, `unknown command: ${word}`);
  }
  if (rawArgs.length !== def.args.length) {
    return reply(400, `${word} takes ${def.args.length} argument(s), got ${rawArgs.length}`);
  }
  if (def.needsId && !ctx.controlId) return reply(400, `${word} needs the X-TVL-ControlId header`);
  const args: (string | number | boolean)[] = [];
  for (let i = 0; i < def.args.length; i++) {
    const parsed = parseArg(def.args[i], rawArgs[i], c);
    // This text must stay identical to the one parseArg uses for a bad code, since the match is
    // what selects 403 over 400.
    if (parsed instanceof Error)
      return reply(parsed.message === 'wrong service code' ? 403 : 400, parsed.message);
    args.push(parsed);
  }
  return def.run(c, args, ctx) ?? reply(200, 'OK');
}

/** Splits a path remainder into decoded segments; one trailing slash is allowed. */
export function splitSegments(rest: string): string[] | null {
  // Splitting before decoding keeps an encoded slash inside its segment: 'a%2Fb/c/' gives 'a/b'
  // and 'c'. An empty remainder gives one empty segment, not an empty list.
  const parts = rest.split('/');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  try {
    return parts.map((p) => decodeURIComponent(p));
  } catch {
    // decodeURIComponent throws on a malformed escape such as '%zz'; null reports that to the
    // caller.
    return null;
  }
}

// ---- JSON posts ---------------------------------------------------------------------------

export function parseJsonBody(body: string | null): unknown | Error {
  // Failures are returned, not thrown, so callers must test with instanceof Error. The body text
  // 'null' is valid JSON and yields null, which is no Error.
  if (body === null || body.trim() === '') return new Error('empty body');
  try {
    return JSON.parse(body);
  } catch {
    return new Error('body is not JSON');
  }
}

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Validates a `PowerSwitchNamePOST` body: exactly one member PS1..PS4 holding `{ name }`. */
export function applyOutletName(c: Controller, body: unknown): PeerReply {
  if (!isObj(body)) return reply(400, 'expected an object');
  const keys = Object.keys(body);
  if (keys.length !== 1 || !/^PS[1-4]$/.test(keys[0])) return reply(400, 'expected one member PS1..PS4');
  const inner = body[keys[0]];
  if (!isObj(inner) || typeof inner['name'] !== 'string') return reply(400, 'expected { name }');
  c.setOutlet(keys[0] as OutletId, 'Name', inner['name']);
  return reply(200, 'OK');
}

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Validates a switching-time list and stores it as the outlet's `Triggers`. */
export function applyTriggers(c: Controller, outletId: string, body: unknown): PeerReply {
  if (!/^PS[1-4]$/.test(outletId)) return reply(404, `unknown outlet: ${outletId}`);
  if (!Array.isArray(body)) return reply(400, 'expected an array of switching times');
  // Each entry is checked before the store call below, so one bad time leaves the old list in
  // place. An empty array passes and clears the list.
  for (const t of body) {
    if (!isObj(t)) return reply(400, 'switching time is not an object');
    const h = t['Hours'];
    const m = t['Minutes'];
    if (!Number.isInteger(h) || (h as number) < 0 || (h as number) > 23)
      return reply(400, 'Hours out of range');
    if (!Number.isInteger(m) || (m as number) < 0 || (m as number) > 59)
      return reply(400, 'Minutes out of range');
    if (typeof t['State'] !== 'boolean') return reply(400, 'State must be a boolean');
    for (const d of DAYS) if (typeof t[d] !== 'boolean') return reply(400, `${d} must be a boolean`);
  }
  c.setOutlet(outletId as OutletId, 'Triggers', body as Json);
  return reply(200, 'OK');
}
