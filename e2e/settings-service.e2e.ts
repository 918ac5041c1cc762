/*
 * Runs the service menu against a simulated LAN controller, mostly by holding a test button down
 * and watching what the controller does. The order is openService, then enterCode, then the press,
 * since the test buttons appear only after a correct code. Assertions rely on two views from the
 * simulator: the tests now active on the controller, and the service requests in order of arrival.
 * The rule behind most tests is that a start which may have reached the controller is followed by
 * a stop, repeated until it is confirmed, with a warning on screen while that is uncertain.
 */
import type { Locator, Page } from '@playwright/test';
import { serviceCodeForHour } from '../src/app/settings/service/service-code';
import { expect, readStore, seedStore, test } from './fixtures';

// The service menu against the basic world's LAN controller: the code check, the hold-to-run
// tests and the deletion of the locally known controllers.
test.use({ scenario: 'basic' });

const HW = 'ZEL-B00001';
const IP = '192.168.1.31';
const SHOTS = '/tmp/shots';

async function openService(page: Page, sim: Parameters<typeof seedStore>[0], query = ''): Promise<void> {
  // The same controller is stored twice in different shapes, once as a list of objects and once as
  // a JSON string. The deletion tests therefore expect [] for one and '[]' for the other.
  await seedStore(sim, {
    selectedLanguage: { name: 'deutsch', shortCut: 'de' },
    hardwareId: HW,
    wlanIp: IP,
    isLocalConnection: 1,
    isHotspot: 0,
    networkController: [{ hardwareId: HW, name: 'Teich' }],
    availableHardwareIds: JSON.stringify([{ id: HW, name: 'Teich' }]),
  });
  await page.goto('/dashboard/settings/service' + query);
  await expect(page.getByText('Service Menü')).toBeVisible();
}

async function enterCode(page: Page, code: string): Promise<void> {
  // Filling replaces what was in the field, so a second attempt does not append to the first code.
  await page.getByTestId('service-code').locator('input').fill(code);
  await page.getByTestId('service-submit').click();
}

/** Finger down on the button for `ms`, then up. */
async function hold(page: Page, button: Locator, ms: number): Promise<void> {
  // The position is measured once, before the press, so the pointer stays on that spot even if the
  // layout moves during the hold.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * Worked out anew at each call from the local hour, with the app's own function, so the tests need
 * no fixed code.
 */
const currentCode = (): string => serviceCodeForHour(new Date().getHours());
/**
 * Limited to this controller's address and the service path, which leaves out state fetches that
 * the page makes on its own.
 */
const serviceRequests = async (sim: Parameters<typeof seedStore>[0]) =>
  (await sim.log(IP)).filter((e) => e.url.includes('/config/service/'));
/** The service requests as `test/run`, in the order the controller saw them. */
const commandsSeen = async (sim: Parameters<typeof seedStore>[0]) =>
  (await serviceRequests(sim)).map((e) => e.url.split('/').slice(-2).join('/'));
/**
 * Asks the controller and not the page, so a test counts as ended only once the stop has taken
 * effect.
 */
const active = async (sim: Parameters<typeof seedStore>[0]) => (await sim.controller(HW)).activeTests;

test('a wrong code is refused, the current one opens the tests', async ({ page, sim }) => {
  await openService(page, sim);
  // The right code with one space added must be refused, which shows that the input is compared
  // without trimming.
  await enterCode(page, currentCode() + ' ');
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Code nicht korrekt eingegeben');
  await expect(page.getByTestId('service-card')).toHaveCount(0);

  await enterCode(page, currentCode());
  // The toast from the refused attempt may still be on screen, so the newest one is read.
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Code korrekt eingegeben. Beachten Sie die Sicherheitshinweise',
  );
  await expect(page.getByTestId('service-card')).toContainText('!! WARNHINWEIS !!');
  await expect(page.locator('.test-button')).toHaveText([
    'FILTER',
    'HDP',
    'UVC',
    'RINNE',
    'NIVEAU',
    'PS1',
    'PS2',
    'PS3',
    'PS4',
  ]);
  await page.screenshot({ path: `${SHOTS}/service-open.png`, fullPage: true });
});

test('holding a test button runs the test until it is released; a tap sends nothing', async ({
  page,
  sim,
}) => {
  await openService(page, sim);
  await enterCode(page, currentCode());
  await expect(page.getByTestId('service-card')).toBeVisible();
  await sim.clearLog();
  await sim.clearPhoneCalls();

  await page.getByTestId('test-UVC').click();
  // A request that should not exist cannot be waited for, so the test allows half a second for one
  // to appear before it checks that the log is empty.
  await page.waitForTimeout(500);
  expect(await serviceRequests(sim)).toEqual([]);

  const uvc = page.getByTestId('test-UVC');
  const box = (await uvc.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The finger stays down until the controller reports the test as running. A fixed time would not
  // prove that start and stop are separate events.
  await expect.poll(async () => (await sim.controller(HW)).activeTests).toEqual(['UVC']);
  await page.mouse.up();
  await expect.poll(async () => (await sim.controller(HW)).activeTests).toEqual([]);

  const sent = await serviceRequests(sim);
  expect(sent.map((e) => [e.method, e.url, e.status])).toEqual([
    ['GET', `http://${IP}:8080/config/service/${currentCode()}/UVC/true`, 200],
    ['GET', `http://${IP}:8080/config/service/${currentCode()}/UVC/false`, 200],
  ]);
  for (const e of sent) {
    // Header names are case-insensitive in HTTP, so the name is lowered before it is compared.
    expect(Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'x-tvl-controlid')?.[1]).toBe(HW);
  }
  const vibrations = (await sim.phoneCalls('device')).filter((c) => c.op === 'vibrate');
  // Two vibrations belong to the one held run. The phone's call list was cleared before the tap,
  // so this also shows that the tap caused none.
  expect(vibrations.map((c) => c.args)).toEqual([[1000], [1000]]);

  // The log is not cleared in between, so the expected list continues from the UVC run, and PS3
  // adds exactly one start and one stop.
  await hold(page, page.getByTestId('test-PS3'), 600);
  await expect
    .poll(async () => (await serviceRequests(sim)).map((e) => e.url.split('/').slice(-2).join('/')))
    .toEqual(['UVC/true', 'UVC/false', 'PS3/true', 'PS3/false']);
});

test('deleting the local controllers empties both lists', async ({ page, sim }) => {
  await openService(page, sim, '?platform=ios');
  await enterCode(page, currentCode());
  await page.getByTestId('service-reset').click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText('Daten zurückgesetzt');
  await expect.poll(() => readStore(page, 'networkController')).toEqual([]);
  await expect.poll(() => readStore(page, 'availableHardwareIds')).toBe('[]');
  // Only the lists of known controllers are emptied; the controller in use stays selected.
  expect(await readStore(page, 'hardwareId')).toBe(HW);
  await page.screenshot({ path: `${SHOTS}/service-ios.png`, fullPage: true });
});

test('a deletion the phone fails to store clears neither list and says so', async ({
  page,
  sim,
  expectConsoleError,
}) => {
  expectConsoleError(/^service: lists not cleared UnknownError: /); // the phone's storage fails on purpose
  // Only the write of the second list fails, so clearing them one after the other without undoing
  // could leave the first one empty. The seeding in openService still gets through, as the last
  // two checks show.
  await sim.failStore({ key: 'availableHardwareIds', op: 'write' });
  await openService(page, sim);
  await enterCode(page, currentCode());
  await page.getByTestId('service-reset').click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText(
    'Daten konnten nicht zurückgesetzt werden',
  );
  // Checked after the failure toast is up, so that a success message shown along with it would be
  // caught.
  await expect(page.locator('ion-toast .toast-message', { hasText: 'Daten zurückgesetzt' })).toHaveCount(0);
  expect(await readStore(page, 'networkController')).toEqual([{ hardwareId: HW, name: 'Teich' }]);
  expect(await readStore(page, 'availableHardwareIds')).toBe(JSON.stringify([{ id: HW, name: 'Teich' }]));
});

/** Opens the tests and puts the finger down on UVC until the controller runs it. */
async function holdUvc(page: Page, sim: Parameters<typeof seedStore>[0]): Promise<{ x: number; y: number }> {
  // Returns with the mouse button still down, so the caller has to release it. The returned point
  // is the centre of the button, for tests that move on from there.
  await openService(page, sim);
  await enterCode(page, currentCode());
  const box = (await page.getByTestId('test-UVC').boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Without this wait the interruption could come before the start had reached the controller, and
  // there would be nothing running to end.
  await expect.poll(() => active(sim)).toEqual(['UVC']);
  return at;
}

test.describe('every test whose start went out is ended', () => {
  test('a finger that drifts during the hold, then lifts', async ({ page, sim }) => {
    const at = await holdUvc(page, sim);
    await page.mouse.move(at.x + 20, at.y, { steps: 5 }); // the press recogniser gives up: no release from it
    await page.mouse.up();
    await expect.poll(() => active(sim)).toEqual([]);
  });

  test('a cancelled touch (a scroll takes over)', async ({ page, sim }) => {
    await holdUvc(page, sim);
    await page
      .getByTestId('test-UVC')
      .dispatchEvent('pointercancel', { bubbles: true, pointerId: 1, pointerType: 'touch' });
    await expect.poll(() => active(sim)).toEqual([]);
    // Released only after the controller is idle, so the stop must have come from the cancelled
    // touch and not from lifting the finger. The two tests below keep the same order.
    await page.mouse.up();
  });

  test('leaving the page while holding', async ({ page, sim }) => {
    await holdUvc(page, sim);
    // a second finger on the settings back button
    await page.evaluate(() => (document.querySelector('#settingsBack') as HTMLElement).click());
    // The new address shows that the service page has been left while the mouse button is still
    // down; the stop has to go out regardless.
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => active(sim)).toEqual([]);
    await page.mouse.up();
  });

  test('the app going to the background', async ({ page, sim }) => {
    await holdUvc(page, sim);
    // The app's pause is imitated by its window event, since a desktop browser page does not go to
    // the background by itself here.
    await page.evaluate(() => window.dispatchEvent(new Event('zelnora:pause')));
    await expect.poll(() => active(sim)).toEqual([]);
    await page.mouse.up();
  });
});

/** The controls of the page shown that something else (a toast) lies over at their centre. */
async function coveredControls(page: Page): Promise<string[]> {
  // Runs inside the page. Controls on hidden pages and the buttons of the toasts themselves are
  // left out, because neither can count as covered by a toast.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-button, ion-tab-button, ion-item[button], button'))
      .filter((el) => el.closest('.ion-page-hidden, ion-toast') === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // An element without a size has no centre that could be tapped.
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        // A hit on the control, on something inside it or on an element around it counts as free.
        // A centre outside the viewport hits nothing and is reported as covered.
        return hit === null || !(hit === el || el.contains(hit) || hit.contains(el));
      })
      .map((el) => el.textContent?.trim() || el.id || el.tagName),
  );
}

test.describe('hold-to-run over a slow or failing link', () => {
  // Matches part of the text, so the word 'möglicherweise' alone finds either of the two warnings
  // used below.
  const toast = (page: Page, text: string) => page.locator('ion-toast .toast-message', { hasText: text });
  const MAY_STILL_RUN = 'Der Test UVC läuft möglicherweise noch: die Steuerung hat das Ende nicht bestätigt';
  const STOPPED = 'Der Test UVC ist beendet: die Steuerung hat das Ende bestätigt';

  test('the stop reaches the controller within 1 s of the release while the start’s answer is held for 10 s', async ({
    page,
    sim,
  }) => {
    await openService(page, sim);
    await enterCode(page, currentCode());
    await sim.clearLog();
    // With delayReply the controller acts at once and only its answer is held back. This applies
    // to one request, the start, so the stops are answered normally.
    await sim.addFault({ host: IP, path: '/config/service/', kind: 'delayReply', ms: 10_000, times: 1 });
    const box = (await page.getByTestId('test-UVC').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => active(sim)).toEqual(['UVC']); // the controller runs it; its answer is held
    // Taken just before the release, so the measured time includes everything the app does between
    // the lifted finger and the arrival of the stop.
    const released = Date.now();
    await page.mouse.up();
    await expect.poll(() => commandsSeen(sim)).toEqual(['UVC/true', 'UVC/false']);
    expect(await active(sim)).toEqual([]);
    const [start, stop] = await serviceRequests(sim);
    expect(Date.parse(stop.time) - released).toBeLessThan(1000);

    // the held answer arrives 10 s after the start reached the controller: the stop goes once more
    await expect
      .poll(() => commandsSeen(sim), { timeout: 20_000 })
      .toEqual(['UVC/true', 'UVC/false', 'UVC/false']);
    // Index 2 is the second stop. It is tied to the arrival of the start's answer after 10,000 ms;
    // the limit of 9,900 leaves 100 ms for timing differences.
    const again = (await serviceRequests(sim))[2];
    expect(Date.parse(again.time) - Date.parse(start.time)).toBeGreaterThanOrEqual(9900);
    expect(await active(sim)).toEqual([]);
    await expect(toast(page, 'möglicherweise')).toHaveCount(0);
  });

  for (const where of ['on the service page', 'after leaving it'] as const) {
    test(`a stop recovered after the controller was unreachable for 10 s, ${where}`, async ({
      page,
      sim,
      expectConsoleError,
    }) => {
      // the controller is unreachable on purpose
      expectConsoleError(/^service broken status -1 /);
      expectConsoleError(/^state fetch failed status -1 /);
      await holdUvc(page, sim);
      // The connection is cut only once UVC is running, so the controller keeps the test active
      // and every stop fails until it is reachable again.
      await sim.patchController(HW, { reachable: false });
      const released = Date.now();
      await page.mouse.up();
      if (where === 'after leaving it') {
        await page.evaluate(() => (document.querySelector('#settingsBack') as HTMLElement).click());
        await expect(page).toHaveURL(/\/dashboard$/);
      }
      // Must appear on whichever page is open by now, so the retries and the warning cannot depend
      // on the service page still being there.
      await expect(toast(page, MAY_STILL_RUN)).toBeVisible();
      // ten seconds of failed stops: the app keeps trying, and the warning stays
      await expect
        .poll(
          async () =>
            (await serviceRequests(sim)).some(
              (e) => e.url.endsWith('/UVC/false') && e.error && Date.parse(e.time) - released >= 10_000,
            ),
          { timeout: 20_000 },
        )
        .toBe(true);
      await expect(toast(page, MAY_STILL_RUN)).toBeVisible();
      // Confirms that the warning is true: none of the attempts has reached the controller.
      expect(await active(sim)).toEqual(['UVC']);
      // The warning stays up for as long as the stops fail, so it must not lie over anything the
      // user may need to tap.
      expect(await coveredControls(page)).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/service-stop-unconfirmed-${where.split(' ').pop()}.png` });

      await sim.patchController(HW, { reachable: true });
      await expect.poll(() => active(sim), { timeout: 15_000 }).toEqual([]);
      await expect(toast(page, STOPPED)).toBeVisible();
      await expect(toast(page, MAY_STILL_RUN)).toHaveCount(0);
      // Counted once the stop is confirmed and compared again after the toast has closed; an equal
      // count shows that the retries have ended.
      const attempts = (await serviceRequests(sim)).filter((e) => e.url.endsWith('/UVC/false')).length;
      await expect(toast(page, STOPPED)).toHaveCount(0, { timeout: 15_000 }); // then it closes
      expect((await serviceRequests(sim)).filter((e) => e.url.endsWith('/UVC/false'))).toHaveLength(attempts);
    });
  }

  test('a start that arrives after its timeout is stopped again', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    // The longer waits below may take up to 95 s in total (25, 15, 10 and 45), on top of the
    // shorter ones, so the test gets two minutes.
    test.setTimeout(120_000);
    expectConsoleError(/^service broken status -4 /); // the start gets no answer in time, on purpose
    await openService(page, sim);
    await enterCode(page, currentCode());
    await sim.clearLog();
    // the start spends 20 s on its way to the controller, longer than the app waits for its answer
    await sim.addFault({ host: IP, path: '/config/service/', kind: 'delay', ms: 20_000, times: 1 });
    // The finger lifts after 0.6 s while the start is still on its way for 20 s, so the stop
    // overtakes it and is the first command the controller sees.
    await hold(page, page.getByTestId('test-UVC'), 600);
    await expect.poll(() => commandsSeen(sim)).toEqual(['UVC/false']);
    await expect(
      toast(page, 'Der Test UVC läuft möglicherweise: sein Start blieb ohne Antwort und kann noch ankommen'),
    ).toBeVisible({ timeout: 25_000 });
    await expect.poll(() => commandsSeen(sim), { timeout: 15_000 }).toContain('UVC/true');
    // The early stop cannot end a start that arrives after it. Only the log from UVC/true onward
    // counts: with false, true, false the slice begins at index 1 and contains the later stop.
    await expect
      .poll(async () => (await commandsSeen(sim)).slice((await commandsSeen(sim)).indexOf('UVC/true')), {
        timeout: 10_000,
      })
      .toContain('UVC/false');
    await expect.poll(() => active(sim)).toEqual([]);
    // once the time a late start may take is over, the warning says the test is stopped
    await expect(toast(page, STOPPED)).toBeVisible({ timeout: 45_000 });
    expect(await active(sim)).toEqual([]);
  });

  test('a start that is refused, or that the app cannot send, needs no stop and no warning', async ({
    page,
    sim,
    expectConsoleError,
  }) => {
    expectConsoleError(/^service broken status 403 /); // a code the controller refuses, on purpose
    expectConsoleError(/^service broken status -2 /); // an empty code is never sent
    await openService(page, sim);
    await enterCode(page, currentCode());
    await sim.clearLog();
    const code = page.getByTestId('service-code').locator('input');
    // The test buttons stay usable when the code is changed afterwards, so this wrong code travels
    // with the next press.
    await code.fill('99999');
    const box = (await page.getByTestId('test-UVC').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(
      toast(
        page,
        'Die Steuerung hat den Servicecode abgelehnt, der Test UVC läuft nicht. Stimmt die Uhrzeit des Telefons?',
      ),
    ).toBeVisible();
    // The refusal is already on screen when the finger lifts, so the app knows that nothing is
    // running and has no reason to send a stop.
    await page.mouse.up();
    await code.fill('');
    await hold(page, page.getByTestId('test-PS1'), 600);
    await code.fill(currentCode());
    await hold(page, page.getByTestId('test-PS3'), 600);
    // UVC has a start without a stop because it was refused, PS1 is missing because its code was
    // empty, and PS3 shows that a normal run still works afterwards.
    await expect.poll(() => commandsSeen(sim)).toEqual(['UVC/true', 'PS3/true', 'PS3/false']);
    expect((await serviceRequests(sim))[0].status).toBe(403);
    await expect(toast(page, 'möglicherweise')).toHaveCount(0);
  });

  test('every stop carries the code the run started with', async ({ page, sim, expectConsoleError }) => {
    expectConsoleError(/^service broken status -1 /); // the start's answer is lost, then the stops fail
    await openService(page, sim);
    await enterCode(page, currentCode());
    await sim.clearLog();
    // the controller runs the test, and its answer is lost 2 s later
    await sim.addFault({ host: IP, path: '/config/service/', kind: 'dropReply', ms: 2000, times: 1 });
    const box = (await page.getByTestId('test-UVC').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => active(sim)).toEqual(['UVC']);
    // The code is changed while the finger is down. A stop that read the field on release would
    // carry 99999 and fail the last check of this test.
    await page.getByTestId('service-code').locator('input').fill('99999');
    await sim.patchController(HW, { reachable: false });
    await page.mouse.up();
    await expect(toast(page, MAY_STILL_RUN)).toBeVisible();
    // At least three failed stops are awaited, so the retries are covered as well as the first
    // stop.
    await expect
      .poll(
        async () => (await serviceRequests(sim)).filter((e) => e.error && e.url.endsWith('/false')).length,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThanOrEqual(3);
    // Changed a second time between retries; an attempt that read the field now would find no code
    // at all.
    await page.getByTestId('service-code').locator('input').fill('');
    await sim.patchController(HW, { reachable: true });
    await expect.poll(() => active(sim), { timeout: 15_000 }).toEqual([]);
    await expect(toast(page, STOPPED)).toBeVisible();
    const sent = await serviceRequests(sim);
    // The controller accepted the start with status 200 although the app never got that answer, so
    // the test really was running.
    expect(sent[0]).toMatchObject({ fault: 'dropReply', status: 200 });
    // The code is the third segment from the end of each address, before the test name and true or
    // false. The set must hold just the one code, for the start and all the stops.
    expect(new Set(sent.map((e) => e.url.split('/').slice(-3, -2)[0]))).toEqual(new Set([currentCode()]));
  });
});
