import { DatePipe } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';
import { LOG_DATE_FORMAT } from './log-entries';

/** An event's time in the phone's local time; text that is no date-time shows as nothing. */
@Pipe({ name: 'logDate', standalone: true })
export class LogDatePipe implements PipeTransform {
  private readonly datePipe = new DatePipe('en-US');

  transform(value: unknown): string {
    if (typeof value !== 'string' || value === '') return '';
    try {
      return this.datePipe.transform(value, LOG_DATE_FORMAT) ?? '';
    } catch {
      return '';
    }
  }
}
