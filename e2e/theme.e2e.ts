import { expect, test } from './fixtures';

// The theme's named colours and backgrounds as the running app computes them: they must win over
// the toolkit's own colours of the same names.
const NAMED_COLOURS: [string, string][] = [
  ['success', '#1c991c'],
  ['danger', '#f04141'],
  ['warning', '#ffdd00'],
  ['secondary', '#0cd1e8'],
  ['tertiary', '#7044ff'],
];

test('the theme colours and backgrounds apply app-wide', async ({ page, expectConsoleError }) => {
  expectConsoleError(/^Cloud login failed, status 401$/); // the wrong password is refused
  await page.goto('/home');
  await expect(page.locator('app-home ion-content')).toBeVisible();

  const colours = await page.evaluate(
    (names) =>
      names.map((name) =>
        getComputedStyle(document.documentElement)
          .getPropertyValue(`--ion-color-${name}`)
          .trim()
          .toLowerCase(),
      ),
    NAMED_COLOURS.map(([name]) => name),
  );
  expect(colours).toEqual(NAMED_COLOURS.map(([, value]) => value));

  // a danger toast as the app shows it: a cloud login with a wrong password
  await page.getByTestId('login-name').locator('input').fill('demo@zelnora.example');
  await page.getByTestId('login-password').locator('input').fill('falsch-1234');
  await page.getByTestId('login-button').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Fehler bei der Anmeldung');

  const looks = await page.evaluate(() => {
    const wrapper = document.querySelector('ion-toast')!.shadowRoot!.querySelector('.toast-wrapper')!;
    const content = document.querySelector('app-home ion-content')!;
    return {
      toast: getComputedStyle(wrapper).backgroundColor,
      app: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      content: getComputedStyle(content).getPropertyValue('--background').trim(),
    };
  });
  expect(looks).toEqual({ toast: 'rgb(240, 65, 65)', app: '#fdfdfd', content: '#f2f2f2' });
});
