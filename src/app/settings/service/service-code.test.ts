/*
 * Checks the hourly service code for its shape, its change from hour to hour and sample values,
 * then how a Date is turned into one.
 */
import { expectedServiceCode, serviceCodeForHour } from './service-code';

describe('service code', () => {
  const codes = Array.from({ length: 24 }, (_, hour) => serviceCodeForHour(hour));

  it('is one, two or four digits, never three, with a leading zero only before three digits', () => {
    for (const code of codes) {
      expect(code).toMatch(/^(\d|[1-9]\d|0[1-9]\d\d|[1-9]\d{3})$/);
    }
  });

  it('changes at every full hour, midnight included', () => {
    for (let hour = 0; hour < 24; hour++) expect(codes[(hour + 1) % 24]).not.toBe(codes[hour]);
  });

  // Hour 17 meets both rules: 37 * 289 + 11 * 17 + 5 = 10885, modulo 10000 leaves 885, padded to
  // 0885.
  it.each([
    [0, '5'],
    [1, '53'],
    [2, '0175'],
    [6, '1403'],
    [17, '0885'],
    [23, '9831'],
  ])('hour %d gives %s', (hour, code) => expect(serviceCodeForHour(hour)).toBe(code));

  it('follows the local hour of the given time', () => {
    expect(expectedServiceCode(new Date(2027, 0, 1, 2, 59, 59))).toBe('0175');
    expect(expectedServiceCode(new Date(2027, 0, 1, 3, 0, 0))).toBe('0371');
  });
});
