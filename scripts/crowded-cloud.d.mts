/**
 * Types the crowded cloud for TypeScript callers, who keep its server until `close()`.
 */
export function crowdedId(n: number): string;
export function crowdedControls(count: number): string;
export function crowdedLogs(count: number): string;
export function startCrowdedCloud(options: {
  count: number;
  logCount?: number;
}): Promise<{ url: string; close(): Promise<void> }>;
