/*
 * Walks the wizard in a browser against a simulated phone and controller, first as Android, then
 * as iOS. Each test sets the simulator and the store before it opens a page, then acts through
 * test ids and judges by page text, URL, stored values and the simulator's record of calls. On
 * Android the app searches for the hotspot and joins it itself; on iOS the test moves the phone
 * between networks and the app only captures the joined one. Simulator and store reads are single
 * snapshots, so they follow an expectation that has already waited for the page.
 */
import type { Page } from '@playwright/test';
import { expect, readSecret, readStore, seedStore, test } from './fixtures';
import { expectNoSecrets, GERMAN, watchConsole } from './faults-support';

// Setup wizard steps 1 to 3: consent, onto the new controller's hotspot, the data for step 4.
test.use({ scenario: 'basic' });

/**
 * The SSID under which the simulated controller ZEL-B00002 shows up. The iOS tests also put the
 * phone on this network by name, so both uses must stay the same string.
 */
const HOTSPOT = 'Zelnora_B00002';
/**
 * Base record for seeding. The expected texts are German, so GERMAN has to stay in it; tests that
 * need more stored values spread this into a larger record.
 */
const HOTSPOT_MODE = { ...GERMAN, isHotspot: 1, isLocalConnection: null };
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * A name used twice overwrites the earlier picture in the same folder, hence the platform in the
 * names for steps 2 and 3.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env['SHOTS_DIR'] ?? '/tmp/shots'}/${name}.png`, fullPage: true });
}

/** Picks `text` in the action sheet of the select `testId`. */
async function choose(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  // A string in hasText matches any part of the text and ignores case, so several options may fit;
  // first() takes the topmost one.
  await page.locator('ion-action-sheet button', { hasText: text }).first().click();
  // The closing sheet still lies over the page. Without this wait the next click could land on it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Needs a seeded store and ends on step 2, where both platforms go on. On the way it checks that
 * the start button is locked until the box is ticked.
 */
async function consent(page: Page): Promise<void> {
  await page.goto('/step1');
  const start = page.getByTestId('start-setup');
  // The pattern accepts any value, even an empty one, so this tests only that the attribute is
  // present. The submit button of step 3 is checked the same way.
  await expect(start).toHaveAttribute('disabled', /.*/);
  // The slash at the end of the pattern closes the host name, so a longer host that merely begins
  // alike does not pass.
  await expect(page.locator('ion-item.consent a')).toHaveAttribute(
    'href',
    /^https:\/\/www\.zelnora\.example\//,
  );
  await shot(page, 'step1');
  // the box itself, not the link in its label
  await page.getByTestId('toc-checkbox').click({ position: { x: 12, y: 12 } });
  await start.click();
  await expect(page).toHaveURL(/\/step2$/);
}

test.describe('setup wizard (Android)', () => {
  test('consent, permission, the controller hotspot, then the form hands everything over to step 4', async ({
    page,
    sim,
  }) => {
    // Attached before the first page opens, so that the lines checked at the end of the test reach
    // back to step 1.
    const lines = watchConsole(page);
    await seedStore(sim, HOTSPOT_MODE, { hotspotPassword: 'eigenes-Passwort' });
    await consent(page);

    // Nothing may be listed yet: the search has to wait for the permission.
    await expect(page.getByTestId('hotspot-results')).toHaveCount(0);
    await page.getByTestId('add-permission').click();
    await expect(toast(page)).toHaveText('Berechtigung erteilt');
    const entry = page.getByTestId('setup-hotspot');
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText(HOTSPOT);
    await expect(page.getByTestId('repeat-search')).toHaveCount(0);
    // The loading overlay can outlast the arrival of the results. It would cover the entry in the
    // picture and take the click that follows.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await shot(page, 'step2-android');

    await entry.click();
    await expect(page).toHaveURL(/\/step3$/);
    const phone = await sim.phone();
    // joined with the factory password, not the stored hotspot password
    expect(phone.joinedSsid).toBe(HOTSPOT);
    // Android stores an object, of which only the SSID matters here. The iOS path stores the bare
    // name under the same key.
    expect(await readStore(page, 'controllerWlanSetupData')).toMatchObject({ SSID: HOTSPOT });

    // step 3: the home WLANs in range, the controller hotspot left out
    const submit = page.getByTestId('submit-setup');
    await expect(page.getByTestId('wlan-select')).toBeVisible();
    await expect(submit).toHaveAttribute('disabled', /.*/);
    // The space is deliberate: the name is expected in the store as 'TeichGarten', without it.
    await page.getByTestId('controller-name').locator('input').fill('Teich Garten');
    await page.getByTestId('wlan-password').locator('input').fill('Heimnetz-Pass1');
    await page.getByTestId('wlan-select').click();
    // Opened by hand instead of through choose(), because the offered networks are inspected
    // before one is picked. The locator is evaluated anew at each use, so it always refers to the
    // sheet then open.
    const offered = page.locator('ion-action-sheet button');
    await expect(offered.filter({ hasText: 'Heimnetz' })).toHaveCount(1);
    await expect(offered.filter({ hasText: 'Nachbar' })).toHaveCount(1);
    await expect(offered.filter({ hasText: 'Zelnora' })).toHaveCount(0);
    await expect(offered.filter({ hasText: 'Abbrechen' })).toHaveCount(1);
    await offered.filter({ hasText: 'Heimnetz' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Name, password and WLAN are set by now. The button may only unlock with the filter type,
    // which is chosen next.
    await expect(submit).toHaveAttribute('disabled', /.*/);
    await choose(page, 'config-select', 'Endlosbandfilter - gepumpt');
    await expect(submit).not.toHaveAttribute('disabled', /.*/);
    await shot(page, 'step3-android');

    await submit.click();
    await expect(page).toHaveURL(/\/step4$/);
    expect(await readStore(page, 'tempControllerName')).toBe('TeichGarten');
    // The store holds a short code, not the label that was tapped.
    expect(await readStore(page, 'tempControllerConfig')).toBe('EBF_gepumpt');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
    // The password belongs in the secret store only. The next two checks make sure it reached
    // neither the plain store nor the console.
    expect((await readSecret(page, 'tempWlanPassword'))?.value).toBe('Heimnetz-Pass1');
    expect(await readStore(page, 'tempWlanPassword')).toBeNull();
    expectNoSecrets(lines, ['Heimnetz-Pass1']);
  });

  test('step 3 opened again is pre-filled from the last setup, the filter type left unset', async ({
    page,
    sim,
  }) => {
    await seedStore(
      sim,
      {
        ...HOTSPOT_MODE,
        tempControllerName: 'TeichGarten',
        selectedWlanSSID: 'Nachbar',
        tempControllerConfig: 'EBF',
      },
      { tempWlanPassword: 'nachbar-pass' },
    );
    await page.goto('/step3');
    await expect(page.getByTestId('controller-name').locator('input')).toHaveValue('TeichGarten');
    await expect(page.getByTestId('wlan-password').locator('input')).toHaveValue('nachbar-pass');
    await expect(page.getByTestId('wlan-select')).toContainText('Nachbar');
    // Name, password and WLAN came back from the store, so the locked button shows that the stored
    // type 'EBF' was not taken over.
    await expect(page.getByTestId('submit-setup')).toHaveAttribute('disabled', /.*/);
  });

  test('a search without controllers offers the repeat button; the repeat finds the hotspot once it is up', async ({
    page,
    sim,
  }) => {
    await sim.patchController('ZEL-B00002', { hotspotActive: false });
    await seedStore(sim, HOTSPOT_MODE);
    await page.goto('/step2');
    await page.getByTestId('add-permission').click();
    await expect(page.getByTestId('nothing-found')).toHaveText(
      'Leider konnten keine Steuerungen gefunden werden.',
    );
    // Switched on only after the message has appeared; any earlier and the first search might
    // already find the hotspot.
    await sim.patchController('ZEL-B00002', { hotspotActive: true });
    await page.getByTestId('repeat-search').click();
    await expect(page.getByTestId('setup-hotspot')).toContainText(HOTSPOT);
    await expect(page.getByTestId('repeat-search')).toHaveCount(0);
  });

  test('a failed WLAN scan in step 3 says so and can be repeated', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the scan fails on purpose
    expectConsoleError(/^WLAN scan failed Error: SCAN_FAILED$/);
    // One fault only: the first scan fails and the second, started by the repeat button, succeeds.
    await sim.patchPhone({ scanFault: 'SCAN_FAILED', scanFaultTimes: 1 });
    await seedStore(sim, {
      ...HOTSPOT_MODE,
      tempControllerName: 'TeichGarten',
      selectedWlanSSID: 'Heimnetz',
    });
    await page.goto('/step3');
    await expect(page.getByTestId('wlan-scan-failed')).toHaveText(
      'Die Suche nach WLAN-Netzwerken ist fehlgeschlagen.',
    );
    await expect(page.getByTestId('wlan-spinner')).toHaveCount(0);
    await expect(page.getByTestId('submit-setup')).toHaveAttribute('disabled', /.*/);
    await shot(page, 'step3-scan-failed');
    await page.getByTestId('wlan-rescan').click();
    await expect(page.getByTestId('wlan-select')).toContainText('Heimnetz');
    await expect(page.getByTestId('wlan-scan-failed')).toHaveCount(0);
    // Comparing the whole list also proves the count: one failed scan, one good one, and no
    // automatic retry in between.
    expect((await sim.phoneCalls('wlan')).filter((c) => c.op === 'scan').map((c) => c.error ?? 'ok')).toEqual(
      ['SCAN_FAILED', 'ok'],
    );
  });

  test('a refused permission shows the refusal and searches nothing', async ({ page, sim }) => {
    await sim.patchPhone({ permission: 'denied' });
    await seedStore(sim, HOTSPOT_MODE);
    await page.goto('/step2');
    // Cleared after the page has opened, so that only calls from the tap onwards are judged.
    await sim.clearPhoneCalls();
    await page.getByTestId('add-permission').click();
    await expect(page.getByTestId('permission-error')).toContainText('Die Berechtigung muss erteilt werden');
    const calls = await sim.phoneCalls();
    expect(calls.filter((c) => c.op === 'scan')).toEqual([]);
  });
});

test.describe('setup wizard (iOS)', () => {
  test('step 2 captures the home WLAN and the joined hotspot; step 3 asks no WLAN and hands over the rest', async ({
    page,
    sim,
  }) => {
    // Set before consent() opens the first page, so the app meets an iOS phone from the start.
    await sim.patchPhone({ platform: 'ios' });
    await seedStore(sim, HOTSPOT_MODE);
    await consent(page);
    // the first capture runs by itself once a position has arrived
    await expect(page.getByTestId('selected-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
    await expect(page.getByTestId('ios-card')).toContainText('zelnora1234');
    await shot(page, 'step2-ios');

    // Stands for the user changing the network in the system settings; the app itself must not
    // join on iOS, as the call check in step 3 confirms.
    await sim.patchPhone({ joinedSsid: HOTSPOT });
    await page.getByTestId('capture-controller').click();
    await expect(page.getByTestId('selected-controller')).toHaveText(`Ausgewählte Steuerung : ${HOTSPOT}`);
    await page.getByTestId('ios-start').click();
    await expect(page).toHaveURL(/\/step3$/);
    expect(await readStore(page, 'controllerWlanSetupData')).toBe(HOTSPOT);

    await expect(page.getByTestId('controller-name')).toBeVisible();
    await expect(page.getByTestId('wlan-select')).toHaveCount(0);
    await expect(page.getByTestId('wlan-spinner')).toHaveCount(0);
    await page.getByTestId('controller-name').locator('input').fill('Koi Becken');
    await page.getByTestId('wlan-password').locator('input').fill('Heimnetz-Pass1');
    await choose(page, 'config-select', 'Trommelfilter - schwerkraft');
    await shot(page, 'step3-ios');
    // read before step 4 opens: step 4 rejoins the home WLAN at its end, quickly in the simulator
    const calls = await sim.phoneCalls();
    // The call log was not cleared in this test, so this covers steps 1 to 3 as a whole.
    expect(calls.filter((c) => c.service === 'wlan' && (c.op === 'scan' || c.op === 'join'))).toEqual([]);
    await page.getByTestId('submit-setup').click();
    await expect(page).toHaveURL(/\/step4$/);
    expect(await readStore(page, 'tempControllerName')).toBe('KoiBecken');
    // Still the home WLAN: capturing the controller's hotspot afterwards must not replace it.
    expect(await readStore(page, 'selectedWlanSSID')).toBe('Heimnetz');
  });

  test('already on the hotspot with no home WLAN saved: no start until the home WLAN is captured, and no empty SSID ever sent', async ({
    page,
    sim,
  }) => {
    // a controller that would even take an empty SSID: the app must not send one
    await sim.patchController('ZEL-B00002', { acceptEmptySsid: true });
    await sim.patchPhone({ platform: 'ios', joinedSsid: HOTSPOT });
    await seedStore(sim, HOTSPOT_MODE, { tempWlanPassword: 'Heimnetz-Pass1' });

    // step 3 on its own: without a captured home WLAN the form cannot be sent
    await page.goto('/step3');
    await expect(page.getByTestId('ios-no-home-wlan')).toContainText('Es ist noch kein WLAN gespeichert');
    await page.getByTestId('controller-name').locator('input').fill('Koi');
    await choose(page, 'config-select', 'Trommelfilter - schwerkraft');
    // Name and type are filled in and a password is seeded, which leaves the uncaptured home WLAN
    // as the reason for the lock.
    await expect(page.getByTestId('submit-setup')).toHaveAttribute('disabled', /.*/);
    await page.getByTestId('back-to-step2').click();
    await expect(page).toHaveURL(/\/step2$/);

    await expect(page.getByTestId('selected-controller')).toHaveText(`Ausgewählte Steuerung : ${HOTSPOT}`);
    await expect(page.getByTestId('home-wlan-needed')).toContainText('Speichern Sie zuerst Ihr WLAN');
    // The start button is absent here, not just disabled, although the controller is already
    // selected.
    await expect(page.getByTestId('ios-start')).toHaveCount(0);
    await shot(page, 'step2-ios-home-wlan-needed');

    // the user goes to the home WLAN in the system settings and saves it, then back to the hotspot
    await sim.patchPhone({ joinedSsid: 'Heimnetz' });
    await page.getByTestId('capture-wlan').click();
    await expect(page.getByTestId('selected-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    // Capturing the home WLAN drops the controller selection, so the hotspot has to be joined and
    // captured again before the start.
    await expect(page.getByTestId('selected-controller')).toHaveCount(0);
    await sim.patchPhone({ joinedSsid: HOTSPOT });
    await page.getByTestId('capture-controller').click();
    await page.getByTestId('ios-start').click();
    await expect(page).toHaveURL(/\/step3$/);
    await expect(page.getByTestId('ios-home-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    // The form was left and opened anew, so name and type are entered again. The password is never
    // typed in this test; it was seeded.
    await page.getByTestId('controller-name').locator('input').fill('Koi');
    await choose(page, 'config-select', 'Trommelfilter - schwerkraft');
    await page.getByTestId('submit-setup').click();
    await expect(page).toHaveURL(/\/step4$/);
    await expect(page.getByTestId('rejoin-hint')).toBeVisible();
    const sent = (await sim.log('172.17.0.1')).filter((e) => e.url.endsWith('/saveWireless'));
    // The exact list allows one request only. A request without a body is read as {} and gives
    // undefined, which fails the comparison too.
    expect(sent.map((e) => JSON.parse(e.body ?? '{}').ssid)).toEqual(['Heimnetz']);
  });

  test('with location refused, the position request repeats at most once a second, with the hint, and stops on leaving', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // the permission is refused
    expectConsoleError(/^position request failed Error: LOCATION_PERMISSION_DENIED$/);
    await sim.patchPhone({ platform: 'ios', permission: 'denied' });
    await seedStore(sim, HOTSPOT_MODE);
    // Has to come before the page loads, so that the app's timers run on the controlled clock.
    await page.clock.install();
    await page.goto('/step2');
    // each refusal is written to the console log on purpose; it is no uncaught error
    await expect(page.getByTestId('location-hint')).toContainText('haben GPS aktiviert?');
    const positions = async () => (await sim.phoneCalls('device')).filter((c) => c.op === 'position');
    // Ten rounds of one second of page time. The 50 ms of real time in each let the request and
    // its answer pass through, which the controlled clock does not speed up.
    for (let t = 0; t < 10; t++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(50);
    }
    const refused = await positions();
    // At least 3 proves that the request repeats and leaves room for a slow run; at most 10 is one
    // a second over the ten rounds.
    expect(refused.length).toBeGreaterThanOrEqual(3);
    expect(refused.length).toBeLessThanOrEqual(10);
    expect(refused.every((c) => c.error === 'LOCATION_PERMISSION_DENIED')).toBe(true);
    await shot(page, 'step2-ios-location-refused');

    // the user allows the location: the next try captures the home WLAN
    await sim.patchPhone({ permission: 'granted' });
    // isVisible() answers at once without waiting, so the loop moves the clock on until the
    // capture shows, for 20 seconds of page time at most.
    for (let t = 0; t < 20 && !(await page.getByTestId('selected-wlan').isVisible()); t++) {
      await page.clock.runFor(1000);
      await page.waitForTimeout(50);
    }
    await expect(page.getByTestId('selected-wlan')).toHaveText('Ausgewähltes WLAN-Netzwerk: Heimnetz');
    await expect(page.getByTestId('location-hint')).toHaveCount(0);

    // refused again and left: no request after the page is gone
    await sim.patchPhone({ permission: 'denied' });
    await page.getByTestId('logo-home').click();
    await expect(page).toHaveURL(/\/home$/);
    // Cleared only once the home page is open. Two minutes of page time would then bring up any
    // timer left running.
    await sim.clearPhoneCalls();
    await page.clock.runFor(120_000);
    await page.waitForTimeout(100);
    expect(await positions()).toEqual([]);
  });
});
