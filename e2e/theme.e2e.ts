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

test('the theme colours and backgrounds apply app-wide', async ({ page }) => {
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

  const looks = await page.evaluate(async () => {
    const toast = document.createElement('ion-toast') as HTMLElement & {
      color: string;
      message: string;
      present(): Promise<void>;
      dismiss(): Promise<boolean>;
    };
    toast.color = 'danger';
    toast.message = 'Probe';
    document.body.appendChild(toast);
    await toast.present();
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    const content = document.querySelector('app-home ion-content')!;
    const result = {
      toast: getComputedStyle(wrapper).backgroundColor,
      app: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      content: getComputedStyle(content).getPropertyValue('--background').trim(),
    };
    await toast.dismiss();
    return result;
  });
  expect(looks).toEqual({ toast: 'rgb(240, 65, 65)', app: '#fdfdfd', content: '#f2f2f2' });
});
