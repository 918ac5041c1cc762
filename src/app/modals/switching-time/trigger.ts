/** Switching times of an outlet: how one is built, shown and handed to the time picker. */
import { Trigger } from '../../utils/models';

/** The weekday flags of a switching time, Monday to Sunday, with their abbreviation keys. */
export const WEEKDAYS = [
  { flag: 'Monday', field: 'monday', key: 'settings.powerSwitch.days.monday' },
  { flag: 'Tuesday', field: 'tuesday', key: 'settings.powerSwitch.days.tuesday' },
  { flag: 'Wednesday', field: 'wednesday', key: 'settings.powerSwitch.days.wednesday' },
  { flag: 'Thursday', field: 'thursday', key: 'settings.powerSwitch.days.thursday' },
  { flag: 'Friday', field: 'friday', key: 'settings.powerSwitch.days.friday' },
  { flag: 'Saturday', field: 'saturday', key: 'settings.powerSwitch.days.saturday' },
  { flag: 'Sunday', field: 'sunday', key: 'settings.powerSwitch.days.sunday' },
] as const;

export type WeekdayField = (typeof WEEKDAYS)[number]['field'];
export type WeekdayFlags = Record<WeekdayField, boolean>;

/** The controls of the popover, as `buildTrigger` reads them. */
export interface TriggerControls extends WeekdayFlags {
  hours: number;
  minutes: number;
  state: boolean;
}

/** A switching time with its ten members in the controller's (alphabetical) order. */
export function buildTrigger(c: TriggerControls): Trigger {
  return {
    Friday: c.friday,
    Hours: c.hours,
    Minutes: c.minutes,
    Monday: c.monday,
    Saturday: c.saturday,
    State: c.state,
    Sunday: c.sunday,
    Thursday: c.thursday,
    Tuesday: c.tuesday,
    Wednesday: c.wednesday,
  };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Any valid date serves: the picker's value needs one, the switching time has none. */
const PICKER_DATE = '2000-01-01';

/** The picker's value for a time of day: a local date-time text without zone. */
export function pickerValue(hours: number, minutes: number): string {
  return `${PICKER_DATE}T${pad2(hours)}:${pad2(minutes)}:00`;
}

/** The picker's value for the phone's local time now. */
export function pickerValueNow(now: Date): string {
  return pickerValue(now.getHours(), now.getMinutes());
}

/**
 * Hour and minute of a picker value, as the phone's local time. A value with a zone or offset is
 * read as the local time it stands for; null when the text holds no time.
 */
export function pickerTime(value: unknown): { hours: number; minutes: number } | null {
  if (typeof value !== 'string') return null;
  const local = /T(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (local) return checked(Number(local[1]), Number(local[2]));
  const zoned = new Date(value);
  if (/T\d{1,2}:\d{2}/.test(value) && !Number.isNaN(zoned.getTime()))
    return { hours: zoned.getHours(), minutes: zoned.getMinutes() };
  return null;
}

function checked(hours: number, minutes: number): { hours: number; minutes: number } | null {
  return hours <= 23 && minutes <= 59 ? { hours, minutes } : null;
}

/** A whole number of a received entry, or 0 when it holds none. */
function wholeOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The time of a list row: hours without a leading zero, minutes with two digits (7:05, 0:00). */
export function rowTime(trigger: Trigger): string {
  return `${wholeOf(trigger['Hours'])}:${pad2(wholeOf(trigger['Minutes']))}`;
}

/** Hour and minute of a received entry, for the picker. */
export function triggerTime(trigger: Trigger): { hours: number; minutes: number } {
  return {
    hours: Math.min(wholeOf(trigger['Hours']), 23),
    minutes: Math.min(wholeOf(trigger['Minutes']), 59),
  };
}

export function isOnDay(trigger: Trigger, flag: (typeof WEEKDAYS)[number]['flag']): boolean {
  return trigger[flag] === true;
}
