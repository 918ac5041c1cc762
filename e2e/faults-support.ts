import type { Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { expect } from './fixtures';

// Shared steps of the fault suites: a console that is read for credentials, and request counts
// per refresh period on Playwright's clock.

export const PERIOD = 3000;

/** Credentials the phone holds in every fault test; none may ever reach the console. */
export const SECRETS = {
  loginName: 'test@zelnora.example',
  loginPassword: 'test-1234',
  hotspotPassword: 'Hotspot-Geheim-77',
};

export const GERMAN = { selectedLanguage: { name: 'deutsch', shortCut: 'de' } };

/** Everything the page writes to its console, and every error it throws. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

export function expectNoSecrets(lines: string[], extra: string[] = []): void {
  const text = lines.join('\n');
  for (const secret of [...Object.values(SECRETS), ...extra]) {
    expect(text, 'a credential reached the console').not.toContain(secret);
    expect(text, 'a credential reached the console').not.toContain(encodeURIComponent(secret));
  }
}

/**
 * Lets `periods` refresh periods pass on the page's clock, one at a time, each with the real time
 * the requests it fires need; answers how many requests matching `isLoop` the simulator saw.
 * The page's clock keeps running meanwhile, so one chain gives `periods` +-1 requests and a second
 * chain about twice as many.
 */
export async function requestsOver(
  page: Page,
  sim: SimClient,
  periods: number,
  isLoop: (url: string, method: string) => boolean,
): Promise<number> {
  await sim.clearLog();
  let count = 0;
  for (let i = 0; i < periods; i++) {
    await page.clock.runFor(PERIOD);
    // real time for the cycle it fired: its request, the answer and the store work
    const deadline = Date.now() + 1500;
    let seen = 0;
    while (Date.now() < deadline) {
      seen = (await sim.log()).filter((e) => isLoop(e.url, e.method)).length;
      if (seen > 0) break;
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(150);
    seen = (await sim.log()).filter((e) => isLoop(e.url, e.method)).length;
    count += seen;
    if (process.env.FAULTS_DEBUG) console.log(`period ${i}: ${seen}`);
    await sim.clearLog();
  }
  return count;
}

/** One chain: the count of `requestsOver` for `periods` periods. */
export function expectOneChain(count: number, periods: number): void {
  expect(count, `requests in ${periods} refresh periods`).toBeGreaterThanOrEqual(periods - 1);
  expect(count, `requests in ${periods} refresh periods`).toBeLessThanOrEqual(periods + 1);
}

/** Nothing a peer sent became markup: no element or handler of it exists in the page. */
export async function expectNoInjectedMarkup(page: Page): Promise<void> {
  expect(await page.locator('img[src="x"], [onerror], script:not([src]), b.peer').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
}
