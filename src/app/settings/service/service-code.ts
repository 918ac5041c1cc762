/**
 * The service code of the controller's hold-to-run tests. It follows the local hour, so it
 * changes at every full hour: a number below 10000 written in decimal without leading zeros,
 * except that a number of exactly three digits gets one leading zero (one, two or four
 * characters, never three). The controller derives the same text from its own clock.
 */
export function serviceCodeForHour(hour: number): string {
  const n = (hour * hour * 37 + hour * 11 + 5) % 10000;
  const text = String(n);
  return text.length === 3 ? '0' + text : text;
}

/** The code expected now, from the phone's local hour; worked out anew at every check. */
export function expectedServiceCode(now: Date = new Date()): string {
  return serviceCodeForHour(now.getHours());
}
