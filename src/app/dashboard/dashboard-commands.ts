/** The dashboard's quick commands: their wire words and the texts of their toasts. */

export type OutletNumber = 1 | 2 | 3 | 4;

export const OUTLETS: readonly OutletNumber[] = [1, 2, 3, 4];

export type QuickCommand =
  | 'toggleUV'
  | 'next_seasonsmode'
  | 'startManualFilterRun'
  | 'reset_FilterRunCount'
  | 'reset_FilterRinCount'
  | `togglePS/${OutletNumber}`
  | 'toggleRefilling';

export interface CommandWire {
  readonly word: string;
  readonly args: readonly number[];
}

/** Word and path arguments of a command ("togglePS/2" is the word `togglePS` with the argument 2). */
export function commandWire(command: QuickCommand): CommandWire {
  const [word, ...args] = command.split('/');
  return { word, args: args.map(Number) };
}

/** Success toasts of the commands whose text does not depend on the outcome. */
export const SUCCESS_TOAST: Readonly<
  Record<Exclude<QuickCommand, 'toggleUV' | `togglePS/${OutletNumber}`>, string>
> = {
  next_seasonsmode: 'dashboard.changeConfig.nextSeason.title',
  startManualFilterRun: 'dashboard.changeConfig.startManualFilterRun.title',
  reset_FilterRunCount: 'dashboard.changeConfig.resetFilterRunCount.title',
  reset_FilterRinCount: 'dashboard.changeConfig.resetFilterRinCount.title',
  toggleRefilling: 'dashboard.changeConfig.toggleRefilling.title',
};

export function uvToastKey(uvStateNow: boolean): string {
  return uvStateNow ? 'dashboard.changeConfig.toggleUV.on' : 'dashboard.changeConfig.toggleUV.off';
}

export function outletToastKey(wasActive: boolean): string {
  return wasActive ? 'dashboard.changeConfig.ps.deactivated' : 'dashboard.changeConfig.ps.activated';
}

export const FAILURE_TOAST = 'dashboard.error.title';

/** How long the drum turns after a successful manual flush, from that flush's own start. */
export const MANUAL_FLUSH_TURN_MS = 3000;
