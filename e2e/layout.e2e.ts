/*
 * Checks layout by measuring where things are drawn in the running app and comparing the
 * rectangles. The helpers turn elements and toasts into boxes in viewport pixels, test boxes for
 * overlap, and try whether a touch would reach a control. Tests that need a mode or controller
 * data seed it first and then open the page, so that the app starts with it. Some tests also rely
 * on the simulator: its delays for the progress display, and its request log for the slider
 * values.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';
import { HW, IP, seedMode, SHOTS } from './settings-tabs-support';

// What a user sees at 390 x 844: toasts that stack in one strip above the tab bar, clear of every
// control and letting touches through, a popover inside the screen, whole outlet names, progress while a slow cloud answers,
// and the pre-chamber hint once. The basic world's clock stands still unless a test moves it.
test.use({ scenario: 'basic' });

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * The rectangle comes as position and size and is turned into edges: y 100 with height 40 gives
 * top 100 and bottom 140. An element that is not rendered has no bounding box, so the read of b.y
 * then throws and the test stops.
 */
const boxOf = async (locator: Locator): Promise<Box> => {
  const b = (await locator.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};

/** The boxes the shown toasts are drawn in, in the order they were created. */
async function toastBoxes(page: Page): Promise<Box[]> {
  // All boxes are read in one call inside the page, so they belong to the same moment. The wrapper
  // is looked up in each toast's shadow root, because it is the part drawn on screen, not the host
  // element.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).map((el) => {
      const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }),
  );
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at 100 and the
 * next starting at 100 gives false.
 */
const overlap = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

const shownToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden) .toast-message');

/** Waits until every shown toast has finished its entrance (fully opaque). */
async function toastsSettled(page: Page): Promise<void> {
  // With no toast on screen every() is true and this returns at once, so callers first wait for
  // the expected number of toasts.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).every(
          (el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity === '1',
        ),
      ),
    )
    .toBe(true);
}

async function openLanDashboard(page: Page, sim: Parameters<typeof seedMode>[0]): Promise<void> {
  await seedMode(sim, 'Lan');
  await page.goto('/dashboard');
  await expect(page.locator('#flushRow')).toBeVisible();
}

/** The controls of the filter and pond-level tabs. */
const FILTER_CONTROLS = 'ion-select, ion-checkbox, ion-range';
const NIVEAU_CONTROLS = 'ion-range';

/**
 * Brings each control of a tab into view in turn, as the user scrolls to it, and answers which
 * ones a touch at their centre would not reach, or that a toast lies over; and how many toasts
 * were on screen meanwhile.
 */
async function reachOf(
  page: Page,
  tab: string,
  controls: string,
): Promise<{ toasts: number; blocked: string[] }> {
  await expect(page.locator(`${tab} ${controls}`).first()).toBeVisible();
  // The whole check runs as one synchronous script, so no timer can remove a toast between two
  // controls. The toasts are measured once, before the scrolling starts.
  return page.evaluate(
    ({ tab, controls }) => {
      const toasts = Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).map((el) =>
        el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect(),
      );
      const blocked: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(`${tab} ${controls}`))) {
        el.scrollIntoView({ block: 'center' });
        const r = el.getBoundingClientRect();
        const shown = el.closest('ion-content')!.getBoundingClientRect();
        const name = `${el.tagName.toLowerCase()}#${el.id || el.dataset['testid']}`;
        // Gives the topmost element that accepts pointer events at the control's centre, so a
        // toast that lets touches through is passed over. The result is null when the point lies
        // outside the viewport, which counts as blocked.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(hit === el || el.contains(hit)))
          blocked.push(`${name}: a touch reaches ${hit?.tagName}`);
        // Only the part of the control inside the content area counts. A control from 500 to 560
        // in an area ending at 540 is compared with the toasts as 500 to 540.
        const top = Math.max(r.top, shown.top);
        const bottom = Math.min(r.bottom, shown.bottom);
        // Needed besides the touch test: a toast that lets touches through can still hide the
        // control. A control that fails both tests is listed twice.
        if (toasts.some((t) => t.top < bottom && top < t.bottom && t.left < r.right && r.left < t.right))
          blocked.push(`${name}: under a toast`);
      }
      return { toasts: toasts.length, blocked };
    },
    { tab, controls },
  );
}

/** Drags a slider's knob to a point of its track (0 the start, 1 the end) and lets go. */
async function dragRange(page: Page, range: Locator, to: number): Promise<void> {
  const knob = range.locator('.range-knob-handle');
  // Scrolled first, because the mouse works in viewport coordinates and the boxes measured below
  // would be wrong after a later scroll.
  await knob.scrollIntoViewIfNeeded();
  const from = (await knob.boundingBox())!;
  const track = (await range.locator('.range-bar-container').boundingBox())!;
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // The ends are overshot by 30 px so that the knob is pulled right up to them. On a track
  // starting at 20 and 300 wide, 1 leads to 350, 0 to -10 and 0.5 to 170. The steps send moves in
  // between, as a real drag does.
  await page.mouse.move(track.x + track.width * to + (to === 1 ? 30 : to === 0 ? -30 : 0), y, { steps: 8 });
  await page.mouse.up();
}

test.describe('toasts', () => {
  test('two toasts in a row stack without overlap, above the tab bar and clear of the control', async ({
    page,
    sim,
  }) => {
    await seedMode(sim, 'Lan');
    await page.goto('/dashboard/settings/filter');
    const beep = page.locator('#beepOnError');
    await expect(beep).toBeVisible();
    await beep.click();
    await beep.click();
    await expect(shownToasts(page)).toHaveCount(2);
    await toastsSettled(page);
    await page.screenshot({ path: `${SHOTS}/toasts-settings.png` });

    const [first, second] = await toastBoxes(page);
    const tabBar = await boxOf(page.locator('ion-tab-bar'));
    const control = await boxOf(beep);
    expect(overlap(first, second), 'the two toasts overlap').toBe(false);
    for (const toast of [first, second]) {
      expect(toast.bottom, 'a toast covers the tab bar').toBeLessThanOrEqual(tabBar.top);
      expect(overlap(toast, control), 'a toast covers the control just used').toBe(false);
    }
    // the tabs stay usable while the toasts show
    await page.locator('#tab-button-niveau-control').click();
    await expect(page).toHaveURL(/\/dashboard\/settings\/niveau-control$/);
  });

  test('a toast after a tap low on the dashboard sits at the bottom; the rows scroll clear of it', async ({
    page,
    sim,
  }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await openLanDashboard(page, sim);
    const manualFlush = page.locator('#manualFlushRow');
    await manualFlush.click();
    await expect(shownToasts(page)).toHaveCount(1);
    await toastsSettled(page);
    const [toast] = await toastBoxes(page);
    // The lower edge must lie in the last 30 px of the 700 px high screen, that is below 670.
    expect(toast.bottom).toBeGreaterThan(700 - 30);
    // a touch on the row goes through the toast, wherever the row lies
    await manualFlush.click();
    await expect(shownToasts(page)).toHaveCount(2);
    await toastsSettled(page);
    // at the end of the rows there is room for the toasts: scrolled down, the last row lies above them
    await page
      .locator('app-dashboard ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // The y axis points down, so the smallest top belongs to the uppermost toast of the stack.
    const highest = Math.min(...(await toastBoxes(page)).map((t) => t.top));
    expect((await boxOf(manualFlush)).bottom, 'the last row stays under a toast').toBeLessThanOrEqual(
      highest,
    );
    await page.screenshot({ path: `${SHOTS}/dashboard-toast.png` });
  });

  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`at ${width} x ${height}, right after three changes every control of the tab and of the next one takes a touch`, async ({
      page,
      sim,
    }) => {
      await page.setViewportSize({ width, height });
      await seedMode(sim, 'Lan');
      await page.goto('/dashboard/settings/filter');
      await expect(page.locator('#filterControls')).toBeVisible();
      // three changes low on the tab: the toasts stack up while the user goes on
      await dragRange(page, page.locator('#FilterFallDuration'), 1);
      await dragRange(page, page.locator('#FilterManualCleaningTime'), 0);
      await dragRange(page, page.locator('#FilterFallDuration'), 0);
      // Exactly three requests for three drags also shows that a slider sends its value once per
      // drag and not for each mouse step.
      await expect
        .poll(async () => (await sim.log()).filter((e) => e.url.includes('/config/Filter')).length)
        .toBe(3);
      await expect(shownToasts(page).first()).toBeVisible();
      const filter = await reachOf(page, 'app-filter', FILTER_CONTROLS);
      // Without a toast on screen the empty blocked list would prove nothing, hence this count.
      expect(filter.toasts, 'toasts on screen while the tab was checked').toBeGreaterThan(0);
      expect(filter.blocked).toEqual([]);
      if (width === 390) await page.screenshot({ path: `${SHOTS}/toasts-filter-strip.png` });

      // a touch on the tab bar, then at once a drag on each slider of the pond-level tab
      await page.locator('#tab-button-niveau-control').click();
      const niveau = await reachOf(page, 'app-niveau-control', NIVEAU_CONTROLS);
      expect(niveau.toasts, 'toasts on screen while the tab was checked').toBeGreaterThan(0);
      expect(niveau.blocked).toEqual([]);
      await sim.clearLog();
      await dragRange(page, page.getByTestId('slider-NiveauFillTimeMinutes'), 1);
      await dragRange(page, page.getByTestId('slider-NiveauFillTimeEmergencyStop'), 1);
      await expect(page.getByTestId('value-NiveauFillTimeMinutes')).toHaveText('15 Minuten');
      await expect(page.getByTestId('value-NiveauFillTimeEmergencyStop')).toHaveText('120 Minuten');
      // Cutting off the base address leaves name and value. The whole list is compared, so the
      // order counts and an extra request fails the test.
      await expect
        .poll(async () => (await sim.log()).map((e) => e.url.slice(`http://${IP}:8080/config/`.length)))
        .toEqual(['NiveauFillTimeMinutes/15', 'NiveauFillTimeEmergencyStop/120']);
      if (width === 390) await page.screenshot({ path: `${SHOTS}/toasts-niveau-strip.png` });
    });
  }

  test('a very long outlet name is cut in the toast, which stays within a third of the screen', async ({
    page,
    sim,
  }) => {
    const name = 'Teichpumpe-'.repeat(1000);
    await sim.patchController(HW, { PowerSwitch: { PS1: { Name: name } } });
    await openLanDashboard(page, sim);
    await page.locator('#outlet1').click();
    const message = shownToasts(page);
    await expect(message).toHaveCount(1);
    const text = (await message.textContent())!;
    // The cut falls after 200 characters: 18 whole repeats of 11 make 198, then come the letters
    // Te and the ellipsis.
    expect(text).toContain(name.slice(0, 200) + '…');
    expect(text.length).toBeLessThan(300);
    const [toast] = await toastBoxes(page);
    expect(toast.bottom - toast.top).toBeLessThanOrEqual(844 / 3);
  });
});

test.describe('language popover', () => {
  for (const width of [390, 320]) {
    test(`fits inside a screen ${width} px wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/home');
      // Not awaited here: the listener has to be set before the click that raises the event, and
      // waiting at this point would block the test.
      const presented = page.evaluate(
        () => new Promise((done) => document.addEventListener('ionPopoverDidPresent', done, { once: true })),
      );
      await page.getByTestId('language-button').click();
      await presented; // measured where its entrance ends
      const content = page.locator('ion-popover.languageSelectPopover .popover-content');
      await expect(page.getByTestId('language-de')).toBeVisible();
      const box = await boxOf(content);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      if (width === 390) await page.screenshot({ path: `${SHOTS}/language-popover-390.png` });
    });
  }
});

test('the outlet buttons show each whole name at 390 px', async ({ page, sim }) => {
  const names = ['Filterpumpe', 'Teichbeleuchtung', 'Bachlauf', 'Steckdose Gartenhaus hinten links'];
  await sim.patchController(HW, {
    PowerSwitch: Object.fromEntries(names.map((Name, i) => [`PS${i + 1}`, { Name }])),
  });
  await seedMode(sim, 'Lan');
  await page.goto('/dashboard/settings/power-switch');
  const buttons = page.locator('#outletBar .outlet-button');
  await expect(buttons).toHaveText(names.map((n, i) => `PS${i + 1} ${n}`));
  const clipped = await buttons.evaluateAll((els) =>
    els
      .filter((el) => {
        // A Range around the content measures the text itself, whose rectangle can be larger than
        // the button's.
        const text = document.createRange();
        text.selectNodeContents(el);
        const t = text.getBoundingClientRect();
        const b = el.getBoundingClientRect();
        const inside = t.left >= b.left && t.right <= b.right && t.top >= b.top && t.bottom <= b.bottom;
        // The rectangle test finds text that spills over the button; the scroll sizes find content
        // larger than the button's inner area, even where the overflow is hidden.
        return !inside || el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
      })
      .map((el) => el.textContent?.trim()),
  );
  expect(clipped, 'outlet buttons whose name is cut off').toEqual([]);
  await page.screenshot({ path: `${SHOTS}/power-switch-names.png` });
});

test('with a slow cloud the controller selection shows progress from the tap until the dashboard opens', async ({
  page,
  sim,
}) => {
  test.slow(); // every cloud reply takes 5 s
  await seedStore(
    sim,
    { ...GERMAN, availableHardwareIds: JSON.stringify([{ id: HW, name: 'Testfilter' }]) },
    { loginName: 'test@zelnora.example', loginPassword: 'test-1234' },
  );
  await page.goto('/controller-selection?back');
  const row = page.getByTestId('selection-row');
  await expect(row).toHaveCount(1);
  // Slowed only now, so the page and its row load quickly and the delays fall after the tap.
  await sim.patchCloud({ status: 'slow', slowMs: 5000 });
  await sim.clearLog();

  await row.click();
  await expect(page.locator('ion-loading')).toBeVisible();
  // shown before the cloud has answered anything
  expect((await sim.log()).filter((e) => e.url.includes('/api/login'))).toEqual([]);
  // Waits for the end of the fade-in, so the picture does not show a half transparent spinner.
  await expect
    .poll(() => page.locator('ion-loading .loading-wrapper').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await page.screenshot({ path: `${SHOTS}/controller-selection-waiting.png` });

  // Long enough for eight replies of 5 s one after another.
  await expect(page).toHaveURL(/\/dashboard$/, { timeout: 40_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the pre-chamber hint shows once when the note and the float switch both give it', async ({
  page,
  sim,
}) => {
  await sim.patchController(HW, {
    Filter: { Info: 'checkPrechamber', InfoSensor: false, Config: 'Trommel' },
  });
  await seedStore(sim, { ...GERMAN, hardwareId: HW, wlanIp: IP, isLocalConnection: 1, isHotspot: 0 });
  await page.goto('/dashboard');
  const state = page.locator('#state');
  await expect(state).toContainText('Wasserzulauf / Vorkammer prüfen');
  const text = (await state.textContent())!;
  // Splitting yields one piece more than there are occurrences: 2 pieces mean the hint stands
  // there once, 3 would mean twice.
  expect(text.split('Wasserzulauf / Vorkammer prüfen')).toHaveLength(2);
});
