/*
 * Tests how the app works with its platform: the push client, the HTTP client that sends through a
 * relay from a web worker, encrypted storage, routing and the life of page elements. Much of the
 * outcome is read from behind the page, in the simulator's logs of phone calls and requests, in
 * the worker itself or in the stored secrets. Phone settings, seeded data and the worker listener
 * are put in place before the first load, because start-up calls and the first worker come with
 * it.
 */
import type { Worker } from '@playwright/test';
import { environment } from '../src/environments/environment.prod';
import { expect, navigateInApp, readSecret, readStore, seedStore, test } from './fixtures';

/**
 * Used as a filter and for its length of five. The order of the calls is checked separately,
 * against the list in the test.
 */
const STARTUP = ['setLocationShared', 'setRequiresConsent', 'start', 'finishInit', 'giveConsent'];

test.describe('start-up sequence', () => {
  // The query names the platform the app is to take, whatever the phone is: the second case
  // expects iOS behaviour on an Android phone. The ios value ends up as the argument of both
  // consent calls.
  for (const { name, query, phone, ios } of [
    { name: 'on an Android phone', query: '', phone: 'android', ios: false },
    { name: 'with ?platform=ios on an Android phone', query: '?platform=ios', phone: 'android', ios: true },
    { name: 'on an iOS phone', query: '', phone: 'ios', ios: true },
  ] as const) {
    test(`starts the push client ${name}`, async ({ page, sim }) => {
      await sim.patchPhone({ platform: phone });
      await page.goto(`/${query}`);

      await expect
        .poll(async () => (await sim.phoneCalls('push')).filter((c) => STARTUP.includes(c.op)).length)
        .toBe(STARTUP.length);
      const calls = (await sim.phoneCalls('push')).filter((c) => STARTUP.includes(c.op));
      expect(calls.map((c) => [c.op, c.args])).toEqual([
        ['setLocationShared', [false]],
        ['setRequiresConsent', [ios]],
        ['start', [environment.pushAppId, environment.pushSenderNumber]],
        ['finishInit', []],
        ['giveConsent', [ios]],
      ]);
      // the start page shows; the start-up ran once
      await expect(page.locator('app-home')).toBeAttached();
      // the launch platform is taken out of the address before routing
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/home');
    });
  }
});

test('the HTTP client reaches a simulated peer through the relay', async ({ page, sim }) => {
  await page.goto('/');
  // the start page checks the cloud every 3 s
  await expect
    .poll(
      async () =>
        (await sim.log('cloud.zelnora.example')).filter((e) => e.method === 'GET' && e.status === 200).length,
    )
    .toBeGreaterThan(0);
  const [first] = await sim.log('cloud.zelnora.example');
  expect(first.url).toBe(`${environment.cloudBase}/`);
  expect(first.peer).not.toBe('');
});

test('the HTTP client sends its relay requests from a worker, off the page thread', async ({ page, sim }) => {
  await page.goto('/');
  await expect.poll(async () => (await sim.log('cloud.zelnora.example')).length).toBeGreaterThan(1);
  // Playwright sends the function's source to the worker or page, so the path has to come in as an
  // argument. Each of the two keeps its own list of resource requests, which is why the same count
  // tells them apart.
  const relayed = (path: string) =>
    performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === path).length;
  expect(page.workers()).toHaveLength(1);
  expect(await page.workers()[0].evaluate(relayed, '/__relay')).toBeGreaterThan(1);
  expect(await page.evaluate(relayed, '/__relay')).toBe(0);
});

test('protected storage keeps credentials encrypted in a store of its own', async ({ page, sim }) => {
  const email = 'anna.teich@example.org';
  const password = 'Seerose+&Geheim-42';
  await seedStore(
    sim,
    { selectedLanguage: { name: 'deutsch', shortCut: 'de' } },
    { loginName: email, loginPassword: password },
  );
  await page.goto('/');

  await expect.poll(async () => (await readSecret(page, 'loginPassword'))?.value ?? null).toBe(password);
  const secret = (await readSecret(page, 'loginPassword'))!;
  expect((await readSecret(page, 'loginName'))?.value).toBe(email);
  expect(secret.extractable).toBe(false);
  // Written as decimal numbers with commas, a byte sequence can be searched as text: "See" becomes
  // 83,101,101. The second check looks for the first word alone, to catch a partly readable value.
  const plainBytes = Array.from(new TextEncoder().encode(password)).join(',');
  expect(secret.ciphertext.join(',')).not.toContain(plainBytes);
  expect(secret.ciphertext.join(',')).not.toContain(
    Array.from(new TextEncoder().encode('Seerose')).join(','),
  );

  // never in the key-value store
  expect(await readStore(page, 'loginPassword')).toBeNull();
  expect(await readStore(page, 'loginName')).toBeNull();
  expect(await readStore(page, 'selectedLanguage')).toEqual({ name: 'deutsch', shortCut: 'de' });

  // a reload opens them with the stored key
  await page.reload();
  await expect.poll(async () => (await readSecret(page, 'loginPassword'))?.value ?? null).toBe(password);
});

test('each navigation shows a new page instance and destroys the one left', async ({
  page,
  expectConsoleError,
}) => {
  expectConsoleError(/^state fetch failed status 400 /); // the dashboard opens with no controller selected
  await page.goto('/home');
  // An element handle stays with this one DOM node, while a locator looks the element up anew.
  // That makes it possible to ask later whether this very instance is gone.
  const firstHome = await page.locator('app-home').elementHandle();
  await firstHome!.evaluate((el) => el.setAttribute('data-e2e-instance', 'first'));

  await navigateInApp(page, '/dashboard');
  await expect(page.locator('app-dashboard')).toHaveCount(1);
  await expect(page.locator('app-home')).toHaveCount(0);
  expect(await firstHome!.evaluate((el) => el.isConnected)).toBe(false);
  const dashboard = await page.locator('app-dashboard').elementHandle();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toHaveCount(1);
  // The mark was set on the first instance only, so a page kept and shown again would still carry
  // it.
  await expect(page.locator('app-home')).not.toHaveAttribute('data-e2e-instance', 'first');
  await expect(page.locator('app-dashboard')).toHaveCount(0);
  expect(await dashboard!.evaluate((el) => el.isConnected)).toBe(false);
});

test('a relay worker that stops answering is replaced, and answers reach the page again', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  test.setTimeout(120_000);
  expectConsoleError(/^cloud state document not available /); // the known controller's look-ups while the cloud is down
  const workers: Worker[] = [];
  page.on('worker', (w) => workers.push(w));
  await sim.patchCloud({ status: 'down' });
  await page.goto('/');
  await expect(page.getByTestId('cloud-status')).toContainText('Kein Kontakt zur Cloud möglich');
  expect(workers).toHaveLength(1);
  let closed = false;
  workers[0].on('close', () => (closed = true));

  // the worker goes on taking requests but hands nothing back, and raises no error
  await workers[0].evaluate(() => {
    (self as unknown as { postMessage: () => void }).postMessage = () => undefined;
  });
  // The cloud comes back only after the first worker has been silenced; in the other order that
  // worker could still deliver the good answer.
  await sim.patchCloud({ status: 'up' });
  // only a fresh worker brings the cloud's answer back to the page (after a request timed out)
  await expect(page.getByTestId('cloud-status')).toContainText('Die Cloud ist online', { timeout: 60_000 });
  expect(workers).toHaveLength(2);
  // The old worker must be ended, not just left running beside the new one.
  expect(closed).toBe(true);
});

test('an unknown path leads to the start page', async ({ page }) => {
  for (const path of ['/nonexistent', '/dashboard/settings/network', '/dashboard/nowhere/else']) {
    // A full page load for each path, so the redirect has to work during start-up.
    await page.goto(path);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('cloud-status')).toBeVisible();
  }
  // inside the running app, too; and the start page's loops run there
  await navigateInApp(page, '/step9');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('lan-controller')).toContainText('Teich Garten');
});
