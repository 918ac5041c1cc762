/*
 * Keeps a JSON state document moving with the simulated clock and hands out copies of it. A caller
 * drives it through tick, which first carries out due network moves, then brings the link state up
 * to date, then advances filter, refilling, outlets and temperature. Commands and patches write to
 * the same document between ticks, so the private phase timers compare themselves with the State
 * values there and start over when these no longer match. Values sit in entries made of V and a
 * lastchange stamp. The cloud side sees the live document while the link is up and a frozen copy
 * after it drops.
 */
import {
  defaultDocument,
  isEntry,
  isoTime,
  isPlainObject,
  mergeState,
  NEVER,
  OUTLETS,
  OutletId,
  resolveRelativeTimes,
} from './state-doc';
import { ControllerBehaviour, Json, JsonObject, ScenarioController, StateEntry } from './types';
import { environment } from '../src/environments/environment';

/** What a controller needs to know about the world around it. */
export interface ControllerWorld {
  /**
   * Milliseconds since the Unix epoch; the timers here compare against it and the log dates are
   * built from it.
   */
  now(): number;
  /** Whether a WLAN of that SSID is around and takes that password. */
  wlanAccepts(ssid: string, password: string): boolean;
  wlanHasInternet(ssid: string): boolean;
  /** A free LAN address on that WLAN. */
  allocateIp(ssid: string, hardwareId: string): string;
  /** Called when a hotspot goes down (the phone loses it if it was joined). */
  hotspotDown(ssid: string): void;
}

export interface LogEntry {
  id: number;
  type: { id: number; name: string };
  description: string;
  createdAt: string;
  controlId: string;
}

/**
 * Shared by all controllers in the process. A name gets the next number, starting at 1, when it is
 * first logged, so the numbers depend on the order of first use.
 */
const LOG_TYPE_IDS = new Map<string, number>();
/**
 * Indexed by Date.getDay(), where 0 is Sunday, and also the keys under which a trigger marks its
 * days, so neither order nor spelling may change.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// A controller leaves the factory with the hotspot password the app knows as its default.
const DEFAULT_HOTSPOT_PASSWORD = environment.defaultHotspotPassword;
const LOG_LIMIT = 400;

/**
 * The two optional fields have no default: without rinEveryS the interval comes from the
 * RinCleaningAmount setting, and without outletCycleS no outlet cycles. A refillEveryS of 0 means
 * no automatic refill.
 */
export const DEFAULT_BEHAVIOUR: Required<Omit<ControllerBehaviour, 'rinEveryS' | 'outletCycleS'>> &
  Pick<ControllerBehaviour, 'rinEveryS' | 'outletCycleS'> = {
  waveEveryS: 40,
  refillEveryS: 0,
  refillRunS: 45,
  tempSwing: 0,
  joinDelayS: 20,
};

/**
 * A running step: the state it was started for and the time in ms at which it ends. Infinity means
 * it does not end by itself.
 */
interface Phase {
  state: string;
  until: number;
}

/** Settings a factory reset restores. */
const FACTORY_FILTER: JsonObject = {
  CleaningTime: 10,
  CleaningTimeFall: 14,
  CleaningTimeManual: 12,
  CleaningPause: 20,
  CleaningPauseFall: 15,
  RinCleaningTime: 4,
  RinCleaningAmount: 4,
  FallModeActiveDays: 3,
  BeepOnError: true,
  Season: 'Summer',
  Config: 'Trommel',
};

/**
 * One simulated filter controller: its state document and a clock-driven model of what the
 * filter does (rinse cycles, gutter flushes, lamp runtime, temperature, refills, outlets).
 */
export class Controller {
  readonly hardwareId: string;
  doc: JsonObject;
  behaviour: ControllerBehaviour;

  /**
   * Stays set while onLan is false, so that tryJoin can give the controller its old address on the
   * same WLAN.
   */
  wlan: { ssid: string; ip: string } | null;
  /** Joined to `wlan`. */
  onLan: boolean;
  hotspot: { ssid: string; password: string; active: boolean };
  /**
   * Takes effect the next time enterConfigMode runs, not at once.
   */
  pendingHotspotPassword: string | null = null;
  /** Wants its cloud link (cleared by disableWIFI). */
  online: boolean;
  cloudKnown: boolean;
  /**
   * While false the link counts as down and tick leaves the filter model frozen; due network moves
   * still happen.
   */
  reachable: boolean;
  mdns: boolean;
  mdnsName: string;
  mdnsAddresses: string[] | null;
  latestVersion: string | null;
  /** Replaces the `/status` reply when set (text as is, or an object as JSON). */
  statusBody: Json | undefined = undefined;
  acceptAnyServiceCode = false;
  /** Answer `inconfigmode/false` before leaving the hotspot (by default the connection drops). */
  configModeReplyOk = false;
  /** `saveWireless` takes an empty SSID (a controller that checks nothing). */
  acceptEmptySsid = false;
  savedWireless: { ssid: string; password: string } | null = null;
  readonly activeTests = new Set<string>();
  readonly players = new Set<string>();
  /** How far the controller's own clock is off the simulated time (set by `setDateTime`). */
  clockOffsetMs = 0;
  /**
   * Oldest first; recentLogs turns the order round.
   */
  readonly logs: LogEntry[] = [];

  /**
   * Null makes the next tickFilter time the document's current state afresh.
   */
  private phase: Phase | null = null;
  private niveauPhase: Phase | null = null;
  private nextRinAt: number;
  private nextRefillAt: number;
  /**
   * When setSeason last chose Fall; null means no automatic return to Summer is pending.
   */
  private fallSince: number | null = null;
  private readonly outletNext = new Map<string, number>();
  private pendingJoinAt: number | null = null;
  private pendingConfigModeAt: number | null = null;
  /**
   * Taken when the link drops, so later local changes stay hidden from the cloud until the link is
   * back.
   */
  private cloudSnapshot: JsonObject | null = null;
  private wasOnline = false;
  /**
   * The middle of the temperature swing; tempShown is the last value written, which lets tickTemp
   * notice a change from elsewhere.
   */
  private tempBase: number | null = null;
  private tempShown: number | null = null;
  private logSeq = 0;

  constructor(
    cfg: ScenarioController,
    private readonly world: ControllerWorld,
  ) {
    const now = world.now();
    this.hardwareId = cfg.hardwareId;
    this.doc = defaultDocument(cfg.hardwareId, cfg.name, cfg.version ?? '1210');
    this.behaviour = { ...cfg.behaviour };
    this.wlan = cfg.wlan ? { ...cfg.wlan } : null;
    this.onLan = !!cfg.wlan;
    // An id such as ZEL-0042 gives the hotspot name Zelnora_0042. Without a hotspot setting, the
    // hotspot is up exactly when no WLAN is configured.
    const suffix = cfg.hardwareId.replace(/^ZEL-/, '');
    this.hotspot = {
      ssid: cfg.hotspot?.ssid ?? `Zelnora_${suffix}`,
      password: cfg.hotspot?.password ?? DEFAULT_HOTSPOT_PASSWORD,
      active: cfg.hotspot?.active ?? !cfg.wlan,
    };
    this.online = cfg.online ?? true;
    this.cloudKnown = cfg.cloudKnown ?? !!cfg.wlan;
    this.reachable = cfg.reachable ?? true;
    this.mdns = cfg.mdns ?? true;
    this.mdnsName = cfg.mdnsName ?? `Zelnora ${cfg.hardwareId}`;
    this.mdnsAddresses = cfg.mdnsAddresses ?? null;
    this.latestVersion = cfg.latestVersion ?? null;
    if (this.wlan) {
      mergeState(this.doc, { Network: { WLAN_IP: this.wlan.ip, WLAN_SSID: this.wlan.ssid } }, NEVER);
    }
    // Merged after the network values, so a scenario can override them, and before the timers
    // below, since rinEveryMs reads RinCleaningAmount from the document.
    if (cfg.state) mergeState(this.doc, resolveRelativeTimes(cfg.state, now), NEVER);
    this.nextRinAt = now + this.rinEveryMs();
    this.nextRefillAt = this.refillEveryMs() > 0 ? now + this.refillEveryMs() : Infinity;
    for (const entry of cfg.logs ?? []) {
      this.log(entry.name, entry.description ?? '', now - (entry.minutesAgo ?? 0) * 60000);
    }
    // Must come last, as it needs the link fields and the finished document. A controller that
    // starts online becomes known to the cloud here, whatever cloudKnown said.
    this.syncOnline();
  }

  // ---- state access ----------------------------------------------------------------------

  private stamp(): string {
    return isoTime(this.world.now());
  }

  /**
   * Returns the live object, not a copy. If the name is missing or holds an entry or a plain
   * value, an empty section replaces it, so even a read can change the document.
   */
  section(name: string): JsonObject {
    const s = this.doc[name];
    if (isPlainObject(s) && !isEntry(s)) return s;
    const fresh: JsonObject = {};
    this.doc[name] = fresh;
    return fresh;
  }

  /**
   * A null section means the top level of the document. Anything that is not an entry comes back
   * as undefined.
   */
  entry(section: string | null, key: string): StateEntry | undefined {
    const holder = section === null ? this.doc : this.section(section);
    const v = holder[key];
    return isEntry(v) ? (v as StateEntry) : undefined;
  }

  value(section: string | null, key: string): Json | undefined {
    return this.entry(section, key)?.V;
  }

  /**
   * Gives the fallback for a missing entry, a non-number, NaN or an infinity, so callers can
   * calculate with the result directly.
   */
  num(section: string | null, key: string, fallback = 0): number {
    const v = this.value(section, key);
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  /** Sets a value; `lastchange` moves only when the value changed (or `touch` is set). */
  set(
    section: string | null,
    key: string,
    V: Json,
    opts: { keepStamp?: boolean; touch?: boolean } = {},
  ): void {
    const holder = section === null ? this.doc : this.section(section);
    const current = holder[key];
    const old = isEntry(current) ? (current as StateEntry) : undefined;
    // Compared as JSON text, so arrays and objects count as equal by content, though a different
    // key order counts as a change.
    const changed = !old || JSON.stringify(old.V) !== JSON.stringify(V);
    if (!changed && !opts.touch) return;
    // With keepStamp a changed value keeps its old time; a new entry has none to keep and is
    // stamped with now.
    const lastchange = opts.keepStamp && old ? old.lastchange : this.stamp();
    holder[key] = { V, lastchange } as unknown as Json;
  }

  outlet(id: OutletId): JsonObject {
    const ps = this.section('PowerSwitch');
    const rec = ps[id];
    if (isPlainObject(rec) && !isEntry(rec)) return rec;
    const fresh: JsonObject = {};
    ps[id] = fresh;
    return fresh;
  }

  setOutlet(id: OutletId, key: string, V: Json): void {
    const rec = this.outlet(id);
    const old = rec[key];
    // Leaving early on an equal value also keeps a repeated switch command from adding a second
    // log line.
    if (isEntry(old) && JSON.stringify(old.V) === JSON.stringify(V)) return;
    rec[key] = { V, lastchange: this.stamp() } as unknown as Json;
    // Drops the two-letter prefix of the id: PS3 switched on logs powerswitch_3_on.
    if (key === 'State') this.log(`powerswitch_${id.slice(2)}_${V ? 'on' : 'off'}`);
  }

  get name(): string {
    const v = this.value(null, 'Name');
    return typeof v === 'string' ? v : '';
  }

  /** The document as sent: a copy. */
  document(): JsonObject {
    return structuredClone(this.doc);
  }

  /** What the cloud holds of this controller, or null when it does not know it. */
  cloudDocument(): JsonObject | null {
    if (!this.cloudKnown) return null;
    if (this.effectiveOnline()) return this.document();
    // Offline, the cloud shows the snapshot. A controller that has not lost a link yet has none,
    // so its present document is copied instead.
    const copy = structuredClone(this.cloudSnapshot ?? this.doc);
    return copy;
  }

  statusReply(): Json {
    // Only undefined means "not set"; a null or an empty text set here is still sent as the reply.
    if (this.statusBody !== undefined) return this.statusBody;
    return {
      HardwareID: this.value(null, 'HardwareID') ?? this.hardwareId,
      Name: this.value(null, 'Name') ?? '',
      Version: this.value(null, 'Version') ?? '',
      Mode: this.hotspot.active ? 'config' : 'run',
    };
  }

  /** Deep-merges state values (see mergeState); runtime changes are stamped with now. */
  patchState(patch: JsonObject): void {
    // Read before the merge, because mergeState changes the document in place and the old values
    // would be gone.
    const before = { state: this.value('Filter', 'State'), lid: this.value('Filter', 'DeckelSensor') };
    mergeState(this.doc, patch, this.stamp());
    const lid = this.value('Filter', 'DeckelSensor');
    if (lid !== before.lid) this.log(lid ? 'cover_closed' : 'cover_open');
    // Drops the running step so that the new state gets its full duration in tickFilter. A patch
    // that leaves State as it was does not disturb the timer.
    if (this.value('Filter', 'State') !== before.state) this.phase = null;
  }

  // ---- network ---------------------------------------------------------------------------

  effectiveOnline(): boolean {
    return (
      this.reachable && this.onLan && this.online && !!this.wlan && this.world.wlanHasInternet(this.wlan.ssid)
    );
  }

  /** Keeps `Network.Online` and the cloud's copy in step with the link. */
  syncOnline(): void {
    const on = this.effectiveOnline();
    // The second test also catches a patch that wrote Network.Online directly; the value is then
    // put back to match the real link.
    if (on !== this.wasOnline || this.value('Network', 'Online') !== on) {
      if (!on && this.wasOnline) {
        // Written before the copy is taken, so the cloud's snapshot says offline too.
        this.set('Network', 'Online', false);
        this.cloudSnapshot = this.document();
      } else {
        this.set('Network', 'Online', on);
        if (on) this.cloudKnown = true;
      }
      this.wasOnline = on;
    }
  }

  setLanIp(ip: string): void {
    if (this.wlan) this.wlan.ip = ip;
    else this.wlan = { ssid: '', ip };
    this.set('Network', 'WLAN_IP', ip);
  }

  /** Goes into configuration mode: off the WLAN, own hotspot up. */
  enterConfigMode(): void {
    // Clears the timer first, since this can also be reached from tryJoin while a scheduled switch
    // is waiting; otherwise tick would enter the mode twice.
    this.pendingConfigModeAt = null;
    this.onLan = false;
    // A new password is swapped in just before the hotspot comes up, so the old one holds until
    // then.
    if (this.pendingHotspotPassword !== null) {
      this.hotspot.password = this.pendingHotspotPassword;
      this.pendingHotspotPassword = null;
    }
    this.hotspot.active = true;
    this.log('configmode_start');
    this.syncOnline();
  }

  /**
   * Only sets the time; tick makes the switch once it is reached. Calling again replaces the
   * earlier time.
   */
  scheduleConfigMode(afterMs = 2000): void {
    this.pendingConfigModeAt = this.world.now() + afterMs;
  }

  /** Leaves configuration mode and tries the saved WLAN after the join delay. */
  leaveConfigMode(): void {
    // A repeated call must not report the hotspot down again or push back the join that is already
    // waiting.
    if (!this.hotspot.active) return;
    this.hotspot.active = false;
    this.world.hotspotDown(this.hotspot.ssid);
    // Tick calls tryJoin once this time has passed: 20 seconds from now unless the behaviour sets
    // another delay.
    this.pendingJoinAt =
      this.world.now() + (this.behaviour.joinDelayS ?? DEFAULT_BEHAVIOUR.joinDelayS) * 1000;
  }

  saveWireless(ssid: string, password: string): void {
    this.savedWireless = { ssid, password };
    // In configuration mode the credentials are only stored; they are tried after leaveConfigMode.
    if (this.hotspot.active) return;
    // On a WLAN: it moves to the given one, or falls back to configuration mode when it cannot.
    if (this.wlan && ssid === this.wlan.ssid && this.world.wlanAccepts(ssid, password)) return;
    if (this.world.wlanAccepts(ssid, password)) {
      // Leaves the LAN now and joins two seconds later through tryJoin, which checks the
      // credentials again.
      this.onLan = false;
      this.pendingJoinAt = this.world.now() + 2000;
    } else {
      this.scheduleConfigMode();
    }
  }

  private tryJoin(): void {
    // Cleared first, so one timer makes one attempt. Without stored credentials, or when the WLAN
    // refuses them, the controller ends up in configuration mode.
    this.pendingJoinAt = null;
    const creds = this.savedWireless;
    if (creds && this.world.wlanAccepts(creds.ssid, creds.password)) {
      const ip =
        this.wlan && this.wlan.ssid === creds.ssid
          ? this.wlan.ip
          : this.world.allocateIp(creds.ssid, this.hardwareId);
      this.wlan = { ssid: creds.ssid, ip };
      this.onLan = true;
      // Undoes an earlier disableWIFI, so joining a WLAN also brings back the wish for a cloud
      // link.
      this.online = true;
      this.set('Network', 'WLAN_SSID', creds.ssid);
      this.set('Network', 'WLAN_IP', ip);
      this.log('configmode_stop');
      this.syncOnline();
    } else {
      this.enterConfigMode();
    }
  }

  /** Sets the controller's clock to a Unix time in seconds. */
  setClock(unixSeconds: number): void {
    // Positive when the controller's clock is ahead: with the simulated time at 1,000,000 ms,
    // setting 1060 seconds gives an offset of 60,000 ms.
    this.clockOffsetMs = unixSeconds * 1000 - this.world.now();
  }

  factoryReset(): void {
    mergeState(this.section('Filter'), FACTORY_FILTER, this.stamp());
    for (const id of OUTLETS) {
      this.setOutlet(id, 'Name', `Steckdose ${id.slice(2)}`);
      this.setOutlet(id, 'Triggers', []);
      this.setOutlet(id, 'EmergencySetting', 'PLAN');
    }
    // Only the resettable counters go to zero; RunCountTotal and RinCountTotal survive a factory
    // reset.
    this.set('Filter', 'RunCount', 0);
    this.set('Filter', 'RinCount', 0);
    this.savedWireless = null;
    // Applied by enterConfigMode when the scheduled switch comes due, two seconds from now.
    this.pendingHotspotPassword = DEFAULT_HOTSPOT_PASSWORD;
    this.scheduleConfigMode();
  }

  /** Re-arms the timers that depend on `behaviour` after it changed. */
  behaviourChanged(): void {
    // The new intervals count from this moment, not from the last run, so a shorter interval does
    // not fire at once for time already gone by.
    const now = this.world.now();
    this.nextRinAt = now + this.rinEveryMs();
    this.nextRefillAt = this.refillEveryMs() > 0 ? now + this.refillEveryMs() : Infinity;
    this.outletNext.clear();
  }

  // ---- event log -------------------------------------------------------------------------

  log(name: string, description = '', at = this.world.now()): void {
    // The size is read before the insert, so the first name gets 1 and the second 2.
    if (!LOG_TYPE_IDS.has(name)) LOG_TYPE_IDS.set(name, LOG_TYPE_IDS.size + 1);
    this.logSeq += 1;
    this.logs.push({
      id: this.logSeq,
      type: { id: LOG_TYPE_IDS.get(name)!, name },
      description,
      createdAt: new Date(at).toISOString(),
      controlId: this.hardwareId,
    });
    // Removes from the front, so the oldest entries go. Ids come from logSeq and are not reused.
    if (this.logs.length > LOG_LIMIT) this.logs.splice(0, this.logs.length - LOG_LIMIT);
  }

  /** Newest first. */
  recentLogs(offset: number, limit: number): LogEntry[] {
    // Copies before reversing, because reverse works in place and would turn the stored log round.
    // With ids 1 to 5, offset 1 and limit 2 give 4 and 3.
    return [...this.logs].reverse().slice(offset, offset + limit);
  }

  // ---- commands that change the filter ----------------------------------------------------

  toggleUv(): void {
    const on = !this.value('Filter', 'UVState');
    this.set('Filter', 'UVState', on);
    this.log(on ? 'uvc_light_on' : 'uvc_light_off');
  }

  nextSeason(): void {
    const order = ['Summer', 'Fall', 'Winter'];
    // An unknown season gives -1 and so leads to Summer; Winter gives (2 + 1) % 3 = 0 and wraps
    // round to Summer as well.
    const i = order.indexOf(String(this.value('Filter', 'Season')));
    this.setSeason(order[(i + 1) % order.length]);
  }

  private setSeason(season: string): void {
    this.set('Filter', 'Season', season);
    this.fallSince = season === 'Fall' ? this.world.now() : null;
    this.log(`season_mode_${season === 'Fall' ? 'fall' : season.toLowerCase()}`);
  }

  startManualRun(): void {
    // An error state has to be cleared first; the request is dropped without a log line.
    if (this.value('Filter', 'State') === 'error') return;
    this.enterFilter('manualcleaning');
    this.log('manualcleaning_start');
  }

  resetRunCount(): void {
    this.set('Filter', 'RunCount', 0);
    // Writes the same total back with touch, so only its stamp moves. As countRinse keeps that
    // stamp, the total's lastchange tells when the counter was last reset.
    this.set('Filter', 'RunCountTotal', this.num('Filter', 'RunCountTotal'), { touch: true });
  }

  resetRinCount(): void {
    this.set('Filter', 'RinCount', 0);
    this.set('Filter', 'RinCountTotal', this.num('Filter', 'RinCountTotal'), { touch: true });
  }

  /**
   * Works on the document's state: both refilling phases count as running, while any other state,
   * EMERGENCY_STOP included, starts a refill.
   */
  toggleRefilling(): void {
    const st = this.value('Niveau', 'State');
    if (st === 'REFILLING' || st === 'OVERFILLING') {
      this.enterNiveau('IDLE');
      this.log('niveau_manual_refill_off');
    } else {
      this.startRefill();
      this.log('niveau_manual_refill_on');
    }
  }

  /** Runs or stops one actuator test of the service menu. */
  serviceTest(test: string, run: boolean): void {
    // Every test name is recorded, even one that matches no branch below and so moves nothing
    // else.
    if (run) this.activeTests.add(test);
    else this.activeTests.delete(test);
    if (test === 'UVC') this.set('Filter', 'UVState', run);
    else if (/^PS[1-4]$/.test(test)) this.setOutlet(test as OutletId, 'State', run);
    else if (test === 'Filter') this.enterFilter(run ? 'cleaning' : 'wavedetect');
    else if (test === 'Rinne') this.enterFilter(run ? 'rincleaning' : 'wavedetect');
    else if (test === 'Niveau') {
      if (run) this.startRefill();
      else this.enterNiveau('IDLE');
    }
  }

  // ---- the clock-driven model -------------------------------------------------------------

  private rinEveryMs(): number {
    if (this.behaviour.rinEveryS) return this.behaviour.rinEveryS * 1000;
    // The final "|| 4" catches a setting of 0, which would make the division infinite. Four rinses
    // a day give 86400 / 4 = 21600 seconds between them.
    const perDay = this.num('Filter', 'RinCleaningAmount', 4) || 4;
    return (86400 / perDay) * 1000;
  }

  private refillEveryMs(): number {
    return (this.behaviour.refillEveryS ?? DEFAULT_BEHAVIOUR.refillEveryS) * 1000;
  }

  private filterDurationMs(state: string): number {
    const fall = this.value('Filter', 'Season') === 'Fall';
    const winter = this.value('Filter', 'Season') === 'Winter';
    // Takes a setting in seconds but no less than 1, so a step set to 0 still lasts a second.
    const s = (key: string, fb: number) => Math.max(1, this.num('Filter', key, fb));
    switch (state) {
      case 'init':
      case 'check':
        return 3000;
      case 'wavedetect': {
        const base = this.behaviour.waveEveryS ?? DEFAULT_BEHAVIOUR.waveEveryS;
        // Fall halves the wait and Winter makes it four times as long: the default 40 seconds
        // become 20 or 160.
        return base * 1000 * (fall ? 0.5 : winter ? 4 : 1);
      }
      case 'cleaning2':
        return 2000;
      case 'cleaning':
        return s(fall ? 'CleaningTimeFall' : 'CleaningTime', 10) * 1000;
      case 'cleaningpause':
        return s(fall ? 'CleaningPauseFall' : 'CleaningPause', 20) * 1000;
      case 'manualcleaning':
        return s('CleaningTimeManual', 12) * 1000;
      case 'rincleaning':
        return s('RinCleaningTime', 4) * 1000;
      default:
        // States without a duration stay until something else changes them.
        return Infinity;
    }
  }

  private enterFilter(state: string): void {
    this.set('Filter', 'State', state);
    // Counts from now, not from when the last step should have ended, so a late tick makes the
    // cycle slip instead of shortening the next step.
    this.phase = { state, until: this.world.now() + this.filterDurationMs(state) };
  }

  private countRinse(): void {
    this.set('Filter', 'RunCount', this.num('Filter', 'RunCount') + 1);
    this.set('Filter', 'RunCountTotal', this.num('Filter', 'RunCountTotal') + 1, { keepStamp: true });
    this.set('Filter', 'LastCleaningDate', this.stamp());
  }

  /**
   * Makes at most one step per call. A cleaning cycle goes wavedetect, cleaning2, cleaning,
   * cleaningpause and back to wavedetect.
   */
  private tickFilter(now: number, dt: number): void {
    const st = String(this.value('Filter', 'State') ?? '');
    if (st === 'error') {
      this.phase = null;
      return;
    }
    // a state set from outside started when the last step ended
    if (!this.phase || this.phase.state !== st)
      this.phase = { state: st, until: now - dt + this.filterDurationMs(st) };
    if (now < this.phase.until) return;
    switch (st) {
      case 'init':
        return this.enterFilter('check');
      case 'check':
        return this.enterFilter('wavedetect');
      case 'wavedetect':
        // A due gutter rinse starts only here, at the end of a wait, so it does not cut into a
        // cleaning and takes the place of one.
        if (now >= this.nextRinAt) {
          this.log('rincleaning_start');
          return this.enterFilter('rincleaning');
        }
        this.log('filtercleaning_start');
        return this.enterFilter('cleaning2');
      case 'cleaning2':
        return this.enterFilter('cleaning');
      case 'cleaning':
        this.countRinse();
        this.log('filtercleaning_stop');
        return this.enterFilter('cleaningpause');
      case 'manualcleaning':
        this.countRinse();
        this.log('manualcleaning_stop');
        return this.enterFilter('cleaningpause');
      case 'cleaningpause':
        return this.enterFilter('wavedetect');
      case 'rincleaning':
        this.set('Filter', 'RinCount', this.num('Filter', 'RinCount') + 1);
        this.set('Filter', 'RinCountTotal', this.num('Filter', 'RinCountTotal') + 1, { keepStamp: true });
        this.set('Filter', 'LastRinCleaningDate', this.stamp());
        // Measured from the end of this rinse. The setting is read again, so a changed amount
        // applies from the next interval on.
        this.nextRinAt = now + this.rinEveryMs();
        this.log('rincleaning_stop');
        return this.enterFilter('wavedetect');
      default:
        this.phase = { state: st, until: Infinity };
    }
  }

  private startRefill(): void {
    this.enterNiveau('REFILLING');
    this.set('Niveau', 'LastRefillingStarted', this.stamp());
  }

  private enterNiveau(state: string): void {
    const now = this.world.now();
    this.set('Niveau', 'State', state);
    let until = Infinity;
    if (state === 'CHECKING') until = now + 5000;
    if (state === 'REFILLING') {
      until = now + (this.behaviour.refillRunS ?? DEFAULT_BEHAVIOUR.refillRunS) * 1000;
      // Zero minutes means no emergency stop. A 300-second refill with a stop of 2 minutes ends
      // after 120 seconds in EMERGENCY_STOP; the default 45-second refill finishes before a
      // 1-minute stop.
      const stop = this.num('Niveau', 'EmergencyStopMinutes') * 60000;
      if (stop > 0 && now + stop < until) {
        // The combined name keeps the planned ending in the timer while the document still says
        // REFILLING.
        this.niveauPhase = { state: 'REFILLING->EMERGENCY_STOP', until: now + stop };
        return;
      }
    }
    // With 0 minutes the phase is already over and ends at the next tick.
    if (state === 'OVERFILLING') until = now + this.num('Niveau', 'OverFillTimeMinutes') * 60000;
    this.niveauPhase = { state, until };
  }

  private tickNiveau(now: number, dt: number): void {
    const st = String(this.value('Niveau', 'State') ?? '');
    const level = this.num('Niveau', 'SensorAnalogValue', 512);
    if (st === 'REFILLING' || st === 'OVERFILLING') {
      // True when the tick crosses a 2-second boundary, so the level climbs by one every two
      // seconds however small the ticks are: now 4100 with dt 200 goes from slot 1 to slot 2. The
      // falling level below works the same way by the minute.
      if (Math.floor(now / 2000) !== Math.floor((now - dt) / 2000))
        this.set('Niveau', 'SensorAnalogValue', Math.min(1023, level + 1));
    } else if (st !== 'NO_MEASUREMENT' && Math.floor(now / 60000) !== Math.floor((now - dt) / 60000)) {
      this.set('Niveau', 'SensorAnalogValue', Math.max(0, level - 1));
    }
    if (st === 'IDLE' && now >= this.nextRefillAt) {
      this.enterNiveau('CHECKING');
      return;
    }
    // The prefix test lets the combined emergency-stop name pass for REFILLING. A state written
    // from elsewhere gets an endless timer and so does not move on by itself.
    if (!this.niveauPhase || !this.niveauPhase.state.startsWith(st))
      this.niveauPhase = { state: st, until: Infinity };
    if (now < this.niveauPhase.until) return;
    // Must be tested before the plain REFILLING branch, as the document reads REFILLING in both
    // cases.
    if (this.niveauPhase.state === 'REFILLING->EMERGENCY_STOP') {
      this.enterNiveau('EMERGENCY_STOP');
    } else if (st === 'CHECKING') {
      this.startRefill();
      this.log('niveau_automatic_refill_on');
    } else if (st === 'REFILLING') {
      this.enterNiveau('OVERFILLING');
    } else if (st === 'OVERFILLING') {
      this.enterNiveau('IDLE');
      this.log('niveau_automatic_refill_off');
      this.log('niveau_value', String(this.num('Niveau', 'SensorAnalogValue')));
      const every = this.refillEveryMs();
      this.nextRefillAt = every > 0 ? now + every : Infinity;
    }
  }

  private tickOutlets(now: number, dt: number): void {
    const minute = Math.floor(now / 60000);
    // Triggers are looked at once, when a tick crosses into a new minute; otherwise a trigger
    // would undo a manual switch on every tick of its minute.
    if (minute !== Math.floor((now - dt) / 60000)) {
      const d = new Date(minute * 60000);
      // Day, hours and minutes are read in the time zone of the running process.
      const day = DAY_NAMES[d.getDay()];
      for (const id of OUTLETS) {
        const triggers = this.outlet(id)['Triggers'];
        const list = isEntry(triggers) && Array.isArray(triggers.V) ? triggers.V : [];
        for (const t of list) {
          if (
            isPlainObject(t) &&
            t[day] === true &&
            t['Hours'] === d.getHours() &&
            t['Minutes'] === d.getMinutes()
          ) {
            // Triggers are applied in list order, so the last one matching this minute decides. A
            // State other than true switches off.
            this.setOutlet(id, 'State', t['State'] === true);
          }
        }
      }
    }
    for (const [id, seconds] of Object.entries(this.behaviour.outletCycleS ?? {})) {
      // Unknown outlet ids and cycles of zero or less are skipped; a zero cycle would switch on
      // every tick.
      if (!(OUTLETS as readonly string[]).includes(id) || !(seconds > 0)) continue;
      // The first cycle starts where this tick began, since that is when the new behaviour started
      // to count.
      const next = this.outletNext.get(id) ?? now - dt + seconds * 1000;
      if (now >= next) {
        const st = this.outlet(id as OutletId)['State'];
        this.setOutlet(id as OutletId, 'State', !(isEntry(st) && st.V === true));
        this.outletNext.set(id, now + seconds * 1000);
      } else {
        this.outletNext.set(id, next);
      }
    }
  }

  private tickTemp(now: number): void {
    const swing = this.behaviour.tempSwing ?? DEFAULT_BEHAVIOUR.tempSwing;
    const current = this.value('Filter', 'Temp');
    if (!swing || typeof current !== 'number' || current === -999) return;
    // A Temp that differs from the last written one was set elsewhere and becomes the new middle;
    // otherwise the swing would pull it back to the old value.
    if (this.tempBase === null || current !== this.tempShown) this.tempBase = current;
    // One full swing takes 21,600,000 ms, which is six hours. With a base of 20 and a swing of 2,
    // the peak a quarter of the way in is 22.
    const next = Math.round((this.tempBase + swing * Math.sin((2 * Math.PI * now) / 21600000)) * 10) / 10;
    this.tempShown = next;
    this.set('Filter', 'Temp', next);
  }

  /** Moves the model to `now` (called in steps of at most a second). */
  tick(now: number, dt: number): void {
    // Network moves come first, so that syncOnline sees their result in the same tick.
    if (this.pendingConfigModeAt !== null && now >= this.pendingConfigModeAt) this.enterConfigMode();
    if (this.pendingJoinAt !== null && now >= this.pendingJoinAt) this.tryJoin();
    // Run on every tick because reachability and the WLAN's internet access can change without a
    // call into this class.
    this.syncOnline();
    if (!this.reachable) return;
    this.tickFilter(now, dt);
    // The lamp's runtime adds up in milliseconds, the unit of dt.
    if (this.value('Filter', 'UVState') === true)
      this.set('Filter', 'UVRuntime', this.num('Filter', 'UVRuntime') + dt);
    if (
      this.fallSince !== null &&
      now - this.fallSince >= this.num('Filter', 'FallModeActiveDays', 3) * 86400000
    ) {
      // Going through setSeason also clears fallSince, so the return to Summer happens once.
      this.setSeason('Summer');
    }
    this.tickNiveau(now, dt);
    this.tickOutlets(now, dt);
    this.tickTemp(now);
  }
}
