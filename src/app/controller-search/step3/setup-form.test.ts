import { homeWlanChoices, requiredFieldsFilled, storedControllerName } from './setup-form';

describe('storedControllerName', () => {
  it.each([
    ['Teich Garten', 'TeichGarten'],
    ['  Teich\tGarten\n', 'TeichGarten'],
    ['Teich\u00a0Garten\u2003Nord\u3000Süd\u2028', 'TeichGartenNordSüd'],
    ['Koi-Becken', 'Koi-Becken'],
    [' \t ', ''],
  ])('%j -> %j', (typed, stored) => expect(storedControllerName(typed)).toBe(stored));
});

describe('homeWlanChoices', () => {
  it('drops the controller hotspots and the quotes, keeps scan order and repeated SSIDs', () => {
    expect(
      homeWlanChoices([
        { SSID: '"Heimnetz"' },
        { SSID: 'Zelnora_B00002' },
        { SSID: 'Gast-Zelnora-Test' },
        { SSID: 'Nachbar' },
        { SSID: 'Heimnetz' },
        { SSID: 'zelnora-klein' },
        { SSID: '"Mein "Teich" WLAN"' },
      ]),
    ).toEqual(['Heimnetz', 'Nachbar', 'Heimnetz', 'zelnora-klein', 'Mein "Teich" WLAN']);
  });
});

describe('requiredFieldsFilled', () => {
  const full = { controllerName: 'Teich', password: 'pw', config: 'EBF', selectedWlanSSID: 'Heimnetz' };
  it.each([
    { form: full, ok: true },
    { form: { ...full, config: '' }, ok: false },
    { form: { ...full, controllerName: undefined }, ok: false },
    { form: { ...full, controllerName: '' }, ok: false },
    { form: { ...full, controllerName: '  \t' }, ok: false },
    { form: { ...full, password: '' }, ok: false },
    // also on iOS, whose home WLAN is the captured one
    { form: { ...full, selectedWlanSSID: undefined }, ok: false },
    { form: { ...full, selectedWlanSSID: '' }, ok: false },
  ])('$form -> $ok', ({ form, ok }) => expect(requiredFieldsFilled(form)).toBe(ok));
});
