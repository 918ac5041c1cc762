import { serviceCodeForHour } from '../src/app/settings/service/service-code';

// The controller expects the code the app's service menu derives: one derivation for both.
export { serviceCodeForHour };

/** Codes the controller accepts at `when`: this hour's, and the last hour's for a menu opened before the full hour. */
export function expectedServiceCodes(when: Date): string[] {
  const hour = when.getHours();
  return [serviceCodeForHour(hour), serviceCodeForHour((hour + 23) % 24)];
}
