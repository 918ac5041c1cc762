import { FILTER_TYPES } from '../step3/setup-form';

/** A hand-over value of steps 2 and 3 that no controller must be sent. */
export type HandOverProblem = 'name' | 'config' | 'wlan';

export interface HandOverValues {
  controllerName: string;
  config: string;
  selectedWlanSSID: string;
}

const FILTER_VALUES: readonly string[] = FILTER_TYPES.map((t) => t.value);

/**
 * What keeps step 4 from sending anything: no name, a filter type outside the four the controller
 * knows, or no home WLAN (on iOS that one comes from the capture of step 2). Empty when all is well.
 */
export function handOverProblems(values: HandOverValues): HandOverProblem[] {
  const problems: HandOverProblem[] = [];
  if (values.controllerName === '') problems.push('name');
  if (!FILTER_VALUES.includes(values.config)) problems.push('config');
  if (values.selectedWlanSSID === '') problems.push('wlan');
  return problems;
}
