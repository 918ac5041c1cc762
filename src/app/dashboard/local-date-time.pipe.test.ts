/*
 * Checks that LocalDateTimePipe writes a date-time in the local time zone and answers an empty
 * string for the never-happened mark and for values that are no date.
 */
import { LocalDateTimePipe } from './local-date-time.pipe';

describe('dashboard dates', () => {
  const pipe = new LocalDateTimePipe();
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from Date's local getters, so the expectation holds in whatever zone the tests run;
  // getMonth counts from 0, hence the + 1.
  const local = (d: Date) =>
    `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} - ${two(d.getHours())}:${two(d.getMinutes())}`;

  it.each([
    '2024-05-03T07:08:00',
    '2024-12-31T23:59:59+00:00',
    '2024-01-01T00:30:00-05:00',
    '2026-11-20T04:37:12.345Z',
  ])('%s shows in the phone time zone as dd.MM.yyyy - HH:mm', (value) => {
    expect(pipe.transform(value)).toBe(local(new Date(value)));
  });

  it('uses two-digit day, month, hours and minutes and a four-digit year', () => {
    expect(pipe.transform('2024-05-03T07:08:00')).toBe('03.05.2024 - 07:08');
  });

  it.each([
    '1970-01-01T00:00:00+00:00',
    '1970-01-01T00:00:00Z',
    '1970-01-01T01:00:00+01:00',
    '1970-01-01',
    0,
  ])('the never-happened mark %j shows as no date', (value) => {
    expect(pipe.transform(value)).toBe('');
  });

  // An object or boolean stops at the type check; 'not a date' gets as far as DatePipe, whose
  // throw is caught.
  it.each([null, undefined, '', 'not a date', {}, true])(
    '%j shows as nothing instead of breaking the screen',
    (value) => {
      expect(pipe.transform(value)).toBe('');
    },
  );
});
