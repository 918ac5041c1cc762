import { DatePipe, registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { Pipe, PipeTransform } from '@angular/core';
import { isNeverMark } from '../utils/models';

registerLocaleData(localeDe, 'de');

/** Every date on the dashboard: two-digit day and month, four-digit year, 24-hour clock. */
export const DASHBOARD_DATE_FORMAT = 'dd.MM.yyyy - HH:mm';

/**
 * A controller date-time in the phone's local time zone. Angular's DatePipe throws on text it cannot
 * read; a controller value is outside input, so such a value shows as nothing instead. The mark of
 * a time that never came is no date either: it shows as nothing.
 */
@Pipe({ name: 'localDateTime', standalone: true })
export class LocalDateTimePipe implements PipeTransform {
  private readonly datePipe = new DatePipe('de');

  transform(value: unknown): string {
    if ((typeof value !== 'string' || value === '') && typeof value !== 'number') return '';
    if (isNeverMark(value)) return '';
    try {
      return this.datePipe.transform(value, DASHBOARD_DATE_FORMAT) ?? '';
    } catch {
      return '';
    }
  }
}
