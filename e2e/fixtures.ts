import { test as base, expect, type Page } from '@playwright/test';
import { SimClient } from '../sim/client';
import type { JsonObject } from '../sim/types';

export { expect };

/** Hosts a browser test may reach: the simulator on loopback. Everything else is aborted and fails the test. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

interface Fixtures {
  /** Scenario loaded before each test (`test.use({ scenario: 'name' })`); default: the demo world. */
  scenario: string;
  /** The simulator, freshly loaded with `scenario` before the test's page exists. */
  sim: SimClient;
  /**
   * Declares a console error that the test provokes on purpose, by a pattern of its text; any
   * other console error fails the test. Call it in the test (or its `beforeEach`).
   */
  expectConsoleError: (pattern: RegExp) => void;
  /** The patterns declared through `expectConsoleError`. */
  expectedConsoleErrors: RegExp[];
}

/**
 * Browser test fixture: a phone-sized page against a freshly loaded simulator. The test fails on
 * any request that leaves 127.0.0.1 (it is aborted as well), on any uncaught page error and on any
 * console error it did not declare with `expectConsoleError`.
 */
export const test = base.extend<Fixtures>({
  scenario: ['demo', { option: true }],

  sim: async ({ baseURL, scenario }, use) => {
    const sim = new SimClient(baseURL!);
    await sim.loadScenario(scenario);
    await use(sim);
  },

  // eslint-disable-next-line no-empty-pattern
  expectedConsoleErrors: async ({}, use) => {
    await use([]);
  },

  expectConsoleError: async ({ expectedConsoleErrors }, use) => {
    await use((pattern) => void expectedConsoleErrors.push(pattern));
  },

  context: async ({ context, sim, expectedConsoleErrors }, use) => {
    void sim; // loaded before any page of the test exists
    const offHost: string[] = [];
    const pageErrors: string[] = [];
    const consoleErrors: string[] = [];
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (isLoopback(url.hostname)) return route.continue();
      offHost.push(`${route.request().method()} ${url.protocol}//${url.host}${url.pathname}`);
      return route.abort('blockedbyclient');
    });
    context.on('weberror', (e) => pageErrors.push(e.error().stack ?? e.error().message));
    // Angular's global error listeners take uncaught errors and report them on the console.
    context.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      if (/^ERROR\b|Unhandled Promise rejection/.test(msg.text())) pageErrors.push(msg.text());
      else consoleErrors.push(msg.text());
    });
    await use(context);
    expect(offHost, 'requests that left 127.0.0.1').toEqual([]);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    const unexpected = consoleErrors.filter((text) => !expectedConsoleErrors.some((p) => p.test(text)));
    expect(unexpected, 'console errors the test did not expect').toEqual([]);
  },
});

/**
 * What the app's key-value store holds under `key` (IndexedDB `zelnora_db`, object store
 * `_ionickv`, as localforage keeps it); null when never written.
 */
export async function readStore(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (key) => {
    const dbs = await indexedDB.databases();
    if (!dbs.some((d) => d.name === 'zelnora_db')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zelnora_db');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains('_ionickv')) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const req = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      return value === undefined ? null : value;
    } finally {
      db.close();
    }
  }, key);
}

/**
 * Opens a value of the app's protected storage with the app's own key (database
 * `zelnora_secure`); null when never written. Also returns the stored ciphertext, for tests that
 * check what is kept at rest.
 */
export async function readSecret(
  page: Page,
  key: string,
): Promise<{ value: string; ciphertext: number[]; extractable: boolean } | null> {
  return page.evaluate(async (key) => {
    const dbs = await indexedDB.databases();
    if (!dbs.some((d) => d.name === 'zelnora_secure')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zelnora_secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = <T>(store: string, id: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).get(id);
        req.onsuccess = () => resolve(req.result as T | undefined);
        req.onerror = () => reject(req.error);
      });
    try {
      if (!db.objectStoreNames.contains('secrets')) return null;
      const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('secrets', key);
      const cryptoKey = await get<CryptoKey>('keys', 'main');
      if (!sealed || !cryptoKey) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return {
        value: new TextDecoder().decode(plain),
        ciphertext: Array.from(new Uint8Array(sealed.data)),
        extractable: cryptoKey.extractable,
      };
    } finally {
      db.close();
    }
  }, key);
}

/**
 * What the simulated phone already holds when the app first opens its stores: the key-value
 * store and the protected storage take it over when they open empty (each test's browser starts
 * empty). Call before the first page load of the test.
 */
export async function seedStore(
  sim: SimClient,
  store: JsonObject,
  secure: Record<string, string> = {},
): Promise<void> {
  await sim.patchPhone({ storeSeed: { store, secure } });
}

/** Brings the app back to the foreground, as the phone does after it was in the background. */
export async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('zelnora:resume')));
}

/**
 * Navigates inside the running app, as a link would (no reload): the router takes the new
 * address from the history.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
