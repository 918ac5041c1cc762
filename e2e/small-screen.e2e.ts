/*
 * Measures the rendered app on a narrow screen instead of comparing pictures. openLan seeds the
 * connection and language and opens a page; popoverShown has to run before anything in a popover
 * is measured, because its boxes move during the entrance. boxOf, cutLabels and tapTarget then
 * turn elements into edges, lists of offending labels and touch areas. Label and tap-target checks
 * compare a list of offenders with an empty one, so a failure names the controls concerned.
 */
import type { Locator, Page } from '@playwright/test';
import type { SimClient } from '../sim/client';
import { expect, seedStore, test } from './fixtures';
import { GERMAN } from './faults-support';
import { HW, IP, seedMode, SHOTS } from './settings-tabs-support';

// What a user meets on a phone 320 px wide and 568 px high: the dashboard's menu bar whole, the
// switching-time popover's buttons in view, labels wrapped whole inside their controls, and a tap
// target of at least 44 x 44 px for every small control. The basic world's clock stands still.
test.use({ scenario: 'basic', viewport: { width: 320, height: 568 } });

const ENGLISH = { selectedLanguage: { name: 'english', shortCut: 'en' } };
/**
 * The name goes into the test title and decides which language takes a screenshot; the record is
 * what gets seeded.
 */
const LANGUAGES = [
  ['German', GERMAN],
  ['English', ENGLISH],
] as const;

/**
 * Edges in CSS pixels from the viewport's top left corner, so they change when the page scrolls.
 */
type Box = { top: number; bottom: number; left: number; right: number };

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox() gives null for an element that is not visible, and the next line would then
  // throw. Call this only for elements that are shown.
  const b = (await locator.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/**
 * The language record is spread first, so it cannot override the connection values. Everything is
 * seeded before the page opens.
 */
async function openLan(page: Page, sim: SimClient, path: string, language: object = GERMAN): Promise<void> {
  await seedMode(sim, 'Lan');
  await seedStore(sim, { ...language, hardwareId: HW, wlanIp: IP, isLocalConnection: 1, isHotspot: 0 });
  await page.goto(path);
}

/** Waits until a popover's entrance has ended. */
async function popoverShown(page: Page, popover: Locator): Promise<void> {
  await expect(popover).toBeVisible();
  // Counts the animations of the popover and of the elements inside it. A box read while one still
  // runs would be a passing state.
  await expect.poll(() => popover.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  await page.waitForTimeout(100);
}

/**
 * The order matters: the menu bar test compares each entry with the one before it and uses the
 * index to name the item that fails.
 */
const MENU_ITEMS = [
  '.menu-button.back',
  '#outlet1',
  '#outlet2',
  '#outlet3',
  '#outlet4',
  '.menu-button.signal',
  '.menu-button.help',
  '.menu-button.settings',
];

test.describe('the dashboard menu bar', () => {
  for (const width of [320, 360, 390]) {
    test(`holds every item whole at ${width} px, in one line where they fit`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 568 });
      await openLan(page, sim, '/dashboard');
      await expect(page.locator('#flushRow')).toBeVisible();
      // Promise.all keeps the order of MENU_ITEMS, whichever box arrives first.
      const boxes = await Promise.all(MENU_ITEMS.map((item) => boxOf(page.locator(`#menuBar ${item}`))));
      for (const [i, box] of boxes.entries()) {
        expect(box.left, `${MENU_ITEMS[i]} cut at the left`).toBeGreaterThanOrEqual(0);
        expect(box.right, `${MENU_ITEMS[i]} cut at the right`).toBeLessThanOrEqual(width);
        // in the order of the bar: each after the one before, on its line or on the next
        if (i > 0) expect(box.left >= boxes[i - 1].right || box.top >= boxes[i - 1].bottom).toBe(true);
      }
      // Items on one line share a top edge, so the number of different rounded tops is the number
      // of lines: two are expected at 320 px, one at 360 and 390.
      const lines = new Set(boxes.map((b) => Math.round(b.top))).size;
      expect(lines).toBe(width >= 352 ? 1 : 2);
      if (width === 320) await page.screenshot({ path: `${SHOTS}/dashboard-320.png` });
    });
  }

  test('opens the settings by its button at 320 px', async ({ page, sim }) => {
    await openLan(page, sim, '/dashboard');
    await page.locator('.menu-button.settings').click();
    await expect(page).toHaveURL(/\/dashboard\/settings\/filter$/);
    await expect(page.locator('#filterControls')).toBeVisible();
  });
});

test.describe('the switching-time popover at 568 px height', () => {
  // One complete trigger, 20:30 on all seven days, so that the power-switch page has a row to open
  // for the change case.
  const EVENING = {
    Friday: true,
    Hours: 20,
    Minutes: 30,
    Monday: true,
    Saturday: true,
    State: true,
    Sunday: true,
    Thursday: true,
    Tuesday: true,
    Wednesday: true,
  };
  const popover = (page: Page) => page.locator('ion-popover.switchingTimePopover');

  /** The popover's buttons lie inside the screen and inside the popover's own box. */
  async function buttonsInView(page: Page, buttons: string[]): Promise<void> {
    // 568 below is the viewport height set at the top of the file; the two have to change
    // together.
    const frame = await boxOf(popover(page).locator('.popover-content'));
    expect(frame.top).toBeGreaterThanOrEqual(0);
    expect(frame.bottom).toBeLessThanOrEqual(568);
    for (const button of buttons) {
      const box = await boxOf(page.locator(button));
      expect(box.top, `${button} above the popover`).toBeGreaterThanOrEqual(frame.top);
      expect(box.bottom, `${button} below the popover's edge`).toBeLessThanOrEqual(frame.bottom);
    }
  }

  test('keeps its buttons in view while its rows scroll, for a new entry and for a change', async ({
    page,
    sim,
  }) => {
    await sim.patchController(HW, { PowerSwitch: { PS1: { Triggers: [EVENING] } } });
    await openLan(page, sim, '/dashboard/settings/power-switch');
    await page.locator('#addSwitchingTime').click();
    await popoverShown(page, popover(page));
    await buttonsInView(page, ['#dismissButton', '#submitButton']);
    await page.screenshot({ path: `${SHOTS}/switching-time-320.png` });
    // the last row is reached by scrolling the rows, and the buttons stay where they are
    const buttonsBefore = await boxOf(page.locator('#submitButton'));
    await page.locator('#stateToggle').scrollIntoViewIfNeeded();
    await page.locator('#stateToggle').click();
    await expect(page.locator('#stateToggle')).toHaveClass(/toggle-checked/);
    // Exact equality of all four edges: if the buttons sat in the scrolling part, their top would
    // have moved with the rows.
    expect(await boxOf(page.locator('#submitButton'))).toEqual(buttonsBefore);
    await buttonsInView(page, ['#dismissButton', '#submitButton']);
    await page.locator('#dismissButton').click();
    await expect(popover(page)).toHaveCount(0);

    await page.locator('.trigger-row').first().click();
    await popoverShown(page, popover(page));
    // Only an existing entry is checked for a delete button; the new one above has just two
    // buttons to look for.
    await buttonsInView(page, ['#deleteButton', '#dismissButton', '#submitButton']);
    await page.screenshot({ path: `${SHOTS}/switching-time-change-320.png` });
    await page.locator('#submitButton').click();
    await expect(popover(page)).toHaveCount(0);
    // Still one row: the dismissed new entry was not added, and submitting the opened one did not
    // make a second.
    await expect(page.locator('.trigger-row')).toHaveCount(1);
  });
});

/**
 * The controls among `selector` whose label does not show whole inside them: cut with an
 * ellipsis, or running over the control's edge.
 */
async function cutLabels(page: Page, selector: string): Promise<string[]> {
  // evaluateAll does not wait, and no match gives an empty list, which looks like success. Callers
  // therefore first wait until a control of the screen is visible.
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const text = (el.textContent ?? '').trim();
      if (!text) return [];
      const box = el.getBoundingClientRect();
      // The range measures the text itself, which can stick out of the element's own box.
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // The label wrapper sits in the shadow root, out of reach of a plain query. Where there is
      // none, ellipsis stays false and only the comparison of the boxes decides.
      const label = el.shadowRoot?.querySelector<HTMLElement>('.label-text-wrapper');
      // One pixel of tolerance for rounding: with a clientWidth of 120, a scrollWidth of 121
      // passes and 122 counts as cut.
      const ellipsis = !!label && label.scrollWidth > label.clientWidth + 1;
      const over =
        t.left < box.left - 1 || t.right > box.right + 1 || t.top < box.top - 1 || t.bottom > box.bottom + 1;
      return ellipsis || over ? [text] : [];
    }),
  );
}

/**
 * Used inside :is(), so that the screen's prefix applies to all four. Without it the prefix would
 * bind to ion-button alone and the rest would match anywhere on the page.
 */
const LABELLED = 'ion-button, ion-checkbox, ion-toggle, ion-radio';

test.describe('labels wrap whole at 320 px', () => {
  for (const [language, record] of LANGUAGES) {
    test(`on the settings tabs and in the popovers, in ${language}`, async ({ page, sim }) => {
      // A version this high makes the update popover appear on the return to the dashboard, where
      // its labels are checked last.
      await sim.patchController(HW, { latestVersion: '9999' });
      await openLan(page, sim, '/dashboard/settings/filter', record);
      await expect(page.locator('#filterControls')).toBeVisible();
      expect(await cutLabels(page, `app-filter :is(${LABELLED})`)).toEqual([]);
      if (language === 'English') await page.screenshot({ path: `${SHOTS}/filter-320-en.png` });

      await page.locator('#tab-button-power-switch').click();
      await expect(page.locator('#addSwitchingTime')).toBeVisible();
      expect(await cutLabels(page, `app-power-switch :is(${LABELLED})`)).toEqual([]);
      await page.locator('#addSwitchingTime').click();
      await popoverShown(page, page.locator('ion-popover.switchingTimePopover'));
      expect(await cutLabels(page, `app-switching-time :is(${LABELLED})`)).toEqual([]);
      await page.locator('#dismissButton').click();

      await page.locator('#tab-button-config').click();
      await expect(page.getByTestId('action-factorySettings')).toBeVisible();
      expect(await cutLabels(page, `app-config :is(${LABELLED})`)).toEqual([]);
      await page.getByTestId('action-factorySettings').scrollIntoViewIfNeeded();
      if (language === 'German') await page.screenshot({ path: `${SHOTS}/config-actions-320.png` });
      await page.getByTestId('action-factorySettings').click();
      await popoverShown(page, page.locator('ion-popover.popover'));
      expect(await cutLabels(page, `ion-popover.popover :is(${LABELLED})`)).toEqual([]);
      // Aborted, so the factory reset does not run and the popover no longer covers the back
      // button.
      await page.getByTestId('confirm-abort').click();

      await page.locator('#settingsBack').click();
      const update = page.locator('ion-popover.updateCheckComponent');
      await popoverShown(page, update);
      expect(await cutLabels(page, `app-update-check :is(${LABELLED})`)).toEqual([]);
      if (language === 'German') await page.screenshot({ path: `${SHOTS}/update-320.png` });
    });
  }
});

/**
 * The tap target of a control as a finger meets it: from the centre of the control's box, how far
 * touches still reach the control (or something inside it) to each side, and whether every touch
 * within the 44 x 44 px square around the centre does.
 */
async function tapTarget(locator: Locator): Promise<{ width: number; height: number; square: boolean }> {
  // elementFromPoint() finds nothing outside the viewport, so the control has to be scrolled into
  // view first.
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (x: number, y: number) => {
      // For content in a shadow tree the document reports the host element, so a touch on the
      // inside of an Ionic control counts as a hit on the control.
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    // Walks outwards pixel by pixel and stops at the first miss or after 100 steps, so a reported
    // side is at most 201.
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 100 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    // Something else lies over the centre; the zeros put the control among the failures.
    if (!reaches(cx, cy)) return { width: 0, height: 0, square: false };
    // A grid of 7 x 7 points, up to 21 px from the centre. It finds corners covered by a
    // neighbour, which the two straight walks miss.
    const steps = [-21, -14, -7, 0, 7, 14, 21];
    const square = steps.every((x) => steps.every((y) => reaches(cx + x, cy + y)));
    // The added 1 is the centre pixel: 22 to the left and 21 to the right make a width of 44.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1, square };
  });
}

test('every small control has a tap target of at least 44 x 44 px', async ({ page, sim }) => {
  const table: { screen: string; control: string; width: number; height: number; square: boolean }[] = [];
  // Measures one control after the other, since each measurement may scroll the page.
  const measure = async (screen: string, controls: string[]) => {
    for (const control of controls) {
      const target = await tapTarget(page.locator(control).first());
      table.push({ screen, control, ...target });
    }
  };

  await sim.patchController(HW, { latestVersion: '9999' });
  await openLan(page, sim, '/dashboard');
  const update = page.locator('ion-popover.updateCheckComponent');
  await popoverShown(page, update);
  await measure('update popover', ['app-update-check .update-check-info a']);
  // The popover has to be gone before the dashboard is measured, or touches would hit it instead
  // of the controls below.
  await update.locator('ion-button').first().click();
  await expect(update).toHaveCount(0);
  await measure('dashboard', [
    ...MENU_ITEMS.filter((m) => !m.includes('signal')),
    '#flushRow .reset',
    '#rinFlushRow .reset',
  ]);

  await page.goto('/dashboard/settings/power-switch');
  await expect(page.locator('#addSwitchingTime')).toBeVisible();
  await measure('power switches', [
    '#select-ps1',
    '#select-ps2',
    '#select-ps3',
    '#select-ps4',
    '#emergency-OFF',
    '#emergency-ON',
    '#emergency-PLAN',
  ]);
  await page.locator('#addSwitchingTime').click();
  await popoverShown(page, page.locator('ion-popover.switchingTimePopover'));
  await measure('switching-time popover', ['#timeButton']);
  await page.locator('#dismissButton').click();

  await page.goto('/home');
  await measure('start page', ['app-password-eye']);

  // Seeded between two page loads: the goto that follows starts the app afresh on the new values.
  await seedStore(sim, { ...GERMAN, hotSpotSSID: 'Zelnora_B00002', isHotspot: 1 });
  await page.goto('/hotspot-connect');
  await expect(page.getByTestId('connect-button')).toBeVisible();
  await measure('hotspot connect', ['app-password-eye']);

  await seedMode(sim, 'Hotspot');
  await page.goto('/dashboard/settings/wifi');
  await expect(page.getByTestId('hotspot-eye')).toBeVisible();
  await measure('WLAN tab', ['app-password-eye']);

  // Attached before the check, so the measurements are at hand when it fails.
  await test.info().attach('tap targets', {
    body: table.map((r) => `${r.screen} | ${r.control} | ${r.width} x ${r.height}`).join('\n'),
    contentType: 'text/plain',
  });
  // Each condition is enough on its own: 60 x 40 fails by its height, and 44 x 44 still fails if a
  // point of the grid is covered.
  const small = table.filter((r) => r.width < 44 || r.height < 44 || !r.square);
  expect(small, 'controls whose tap target is under 44 x 44 px').toEqual([]);
});
