import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { GlobalService } from '../../services/global.service';
import { describeError } from '../../utils/describe-error';
import { PopoverResult, Trigger } from '../../utils/models';
import { StoreKey } from '../../utils/store-keys';
import { ToastService } from '../../services/toast.service';
import { failureStatus, textOf } from '../../utils/command-feedback';
import { injectOnUse } from '../../utils/inject-on-use';
import { buildTrigger, pickerTime, pickerValue, pickerValueNow, triggerTime, WEEKDAYS } from './trigger';

/**
 * Per outlet list (the tab's own array): the entries the controller holds, as far as the app
 * knows: the list as loaded, then each list the controller accepted.
 */
const heldByController = new WeakMap<Trigger[], Trigger[]>();

/** The id of the popover's title, which names the dialog. */
export const SWITCHING_TIME_TITLE_ID = 'switchingTimeTitle';

/**
 * Per outlet list: the last post sent or waiting. One post per outlet is under way at a time, so
 * the controller takes the lists in the order they were made and every outcome is known before
 * the next list goes out (an earlier slow reply can never overtake a later refusal).
 */
const lastPost = new WeakMap<Trigger[], Promise<void>>();

/**
 * Adds a switching time to one outlet, or changes or deletes one of its switching times. Works on
 * the outlet's own list (shared with the opener), sends the whole list to the controller and
 * hands it back.
 */
@Component({
  selector: 'app-switching-time',
  templateUrl: './switching-time.component.html',
  styleUrls: ['./switching-time.component.scss'],
  // the popover frame lives outside this component: its size rules must reach it
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class SwitchingTimeComponent implements OnInit {
  @Input() selectedPsName = '';
  /** The entry to change; none for a new one. */
  @Input() selectedTrigger: Trigger | null | undefined = null;
  @Input() selectedTriggers: Trigger[] = [];
  readonly titleId = SWITCHING_TIME_TITLE_ID;

  triggerIndex = -1;
  time = '';
  monday = true;
  tuesday = true;
  wednesday = true;
  thursday = true;
  friday = true;
  saturday = true;
  sunday = true;
  state = false;
  hardwareId: unknown = null;
  url = '';

  /** The stored hardware id, read when the popover opens; a send waits for it. */
  private hardwareIdRead: Promise<unknown> = Promise.resolve(null);

  readonly weekdays = WEEKDAYS;
  /** Hours and minutes with two digits each, on the 24-hour clock. */
  readonly timeFormat = { time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } } as const;

  private readonly popoverCtrl = injectOnUse(PopoverController);

  constructor(
    private readonly store: KeyValueStore,
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly translate: TranslateService,
  ) {
    this.time = pickerValueNow(new Date());
  }

  ngOnInit(): void {
    const entry = this.selectedTrigger;
    if (entry) {
      for (const day of WEEKDAYS) this[day.field] = entry[day.flag] === true;
      this.state = entry['State'] === true;
      const { hours, minutes } = triggerTime(entry);
      this.time = pickerValue(hours, minutes);
      this.triggerIndex = this.list().indexOf(entry);
    }
    if (!heldByController.has(this.list())) heldByController.set(this.list(), [...this.list()]);
    this.url = this.global.generatedUrlChangeConfig ?? '';
    this.hardwareIdRead = this.store.get(StoreKey.hardwareId).then(
      (id) => (this.hardwareId = id),
      (err: unknown) => {
        console.error('switching time: hardware id', describeError(err));
        return null;
      },
    );
  }

  get isChange(): boolean {
    return !!this.selectedTrigger;
  }

  onTimePicked(value: unknown): void {
    if (typeof value === 'string') this.time = value;
  }

  /** A new entry from the controls; the picker's hour and minute are the phone's local time. */
  buildTrigger(): Trigger {
    const time = pickerTime(this.time) ?? pickerTime(pickerValueNow(new Date()))!;
    return buildTrigger({
      monday: this.monday,
      tuesday: this.tuesday,
      wednesday: this.wednesday,
      thursday: this.thursday,
      friday: this.friday,
      saturday: this.saturday,
      sunday: this.sunday,
      state: this.state,
      hours: time.hours,
      minutes: time.minutes,
    });
  }

  /** Save: the changed entry leaves its place, the new one goes to the end; closes at once. */
  submitPopover(): void {
    const entry = this.buildTrigger();
    const list = this.list();
    this.removeSelected(list);
    list.push(entry);
    void this.submitTrigger();
    this.close({ event: 'submit', triggers: list });
  }

  submitDelete(): void {
    const list = this.list();
    this.removeSelected(list);
    void this.submitTrigger();
    this.close({ event: 'submit', triggers: list });
  }

  dismissPopover(): void {
    this.close({ event: 'abort' });
  }

  /**
   * Sends the outlet's whole list as it stands now, once the outlet's earlier posts have been
   * answered. Resolves when the request has ended (the popover does not wait for it). A list the
   * controller refused is taken back: the shared list shows again what the controller holds
   * (unless a later change is waiting or has been sent since, whose own outcome decides), and a
   * toast says so.
   */
  submitTrigger(): Promise<void> {
    const outletId = String(this.selectedPsName).toUpperCase();
    const list = this.list();
    const body = [...list];
    const prefix = this.url === '' ? undefined : this.url;
    const post = (lastPost.get(list) ?? Promise.resolve())
      .then(() => this.hardwareIdRead)
      .then((hardwareId) => this.api.postPsItems(prefix, outletId, body, hardwareId))
      .then(
        (reply) => {
          console.info(`switching times of ${outletId} sent: status ${reply.status}`);
          heldByController.set(list, body);
        },
        async (err: unknown) => {
          console.error(`switching times of ${outletId} not sent`, describeError(err));
          const held = heldByController.get(list);
          if (held && sameEntries(list, body)) list.splice(0, list.length, ...held);
          const text = await textOf(this.translate, 'settings.powerSwitch.error.loading');
          this.toast.showToast('danger', text + failureStatus(err));
        },
      );
    lastPost.set(list, post);
    return post;
  }

  /** The opener's list itself; a missing one is taken as an empty list of this popover's own. */
  private list(): Trigger[] {
    if (!Array.isArray(this.selectedTriggers)) this.selectedTriggers = [];
    return this.selectedTriggers;
  }

  private removeSelected(list: Trigger[]): void {
    if (this.selectedTrigger && this.triggerIndex !== -1) list.splice(this.triggerIndex, 1);
  }

  private close(result: PopoverResult): void {
    this.popoverCtrl()
      .dismiss(result)
      .catch((err: unknown) => console.error('switching time: close', describeError(err)));
  }
}

function sameEntries(a: readonly Trigger[], b: readonly Trigger[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
