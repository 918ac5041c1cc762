/**
 * The controller's service code: a number derived from the local hour, written in decimal
 * without leading zeros, except that a three-digit number gets one leading zero.
 * The app's service menu must derive the same text.
 */
export function serviceCodeForHour(hour: number): string {
  const n = (hour * hour * 37 + hour * 11 + 5) % 10000;
  const text = String(n);
  return text.length === 3 ? '0' + text : text;
}

/** Codes the controller accepts at `when`: this hour's, and the last hour's for a menu opened before the full hour. */
export function expectedServiceCodes(when: Date): string[] {
  const hour = when.getHours();
  return [serviceCodeForHour(hour), serviceCodeForHour((hour + 23) % 24)];
}
