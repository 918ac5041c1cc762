import { ServiceTest } from '../../utils/commands';

/** The hold-to-run tests, three to a row, with their button texts. */
export const SERVICE_TESTS: ReadonlyArray<{ label: string; name: ServiceTest }> = [
  { label: 'FILTER', name: 'Filter' },
  { label: 'HDP', name: 'HDP' },
  { label: 'UVC', name: 'UVC' },
  { label: 'RINNE', name: 'Rinne' },
  { label: 'NIVEAU', name: 'Niveau' },
  { label: 'PS1', name: 'PS1' },
  { label: 'PS2', name: 'PS2' },
  { label: 'PS3', name: 'PS3' },
  { label: 'PS4', name: 'PS4' },
];

/** The fixed German texts about the runs of the tests (the service menu uses no translation). */
export const RUN_TEXTS = {
  codeRefused: (label: string) =>
    `Die Steuerung hat den Servicecode abgelehnt, der Test ${label} läuft nicht. Stimmt die Uhrzeit des Telefons?`,
  mayStillRun: (label: string) =>
    `Der Test ${label} läuft möglicherweise noch: die Steuerung hat das Ende nicht bestätigt`,
  unknown: (label: string) =>
    `Der Test ${label} läuft möglicherweise: sein Start blieb ohne Antwort und kann noch ankommen. Das Ende wird wiederholt gesendet`,
  stopped: (label: string) => `Der Test ${label} ist beendet: die Steuerung hat das Ende bestätigt`,
  notStarted: (label: string) => `Der Test ${label} läuft nicht: die Steuerung hat den Start abgelehnt`,
  close: 'Schließen',
} as const;

export function labelOf(test: ServiceTest): string {
  return SERVICE_TESTS.find((t) => t.name === test)?.label ?? test;
}
