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
      ]),
    ).toEqual(['Heimnetz', 'Nachbar', 'Heimnetz', 'zelnora-klein']);
  });
});

describe('requiredFieldsFilled', () => {
  const full = { controllerName: 'Teich', password: 'pw', config: 'EBF', selectedWlanSSID: 'Heimnetz' };
  it.each([
    { form: full, ios: false, ok: true },
    { form: { ...full, config: '' }, ios: false, ok: false },
    { form: { ...full, controllerName: undefined }, ios: false, ok: false },
    { form: { ...full, controllerName: '' }, ios: false, ok: false },
    { form: { ...full, controllerName: '  \t' }, ios: false, ok: false },
    { form: { ...full, password: '' }, ios: false, ok: false },
    { form: { ...full, selectedWlanSSID: undefined }, ios: false, ok: false },
    { form: { ...full, selectedWlanSSID: '' }, ios: false, ok: false },
    // iOS takes its home WLAN from the SSID capture
    { form: { ...full, selectedWlanSSID: undefined }, ios: true, ok: true },
    { form: { ...full, password: '' }, ios: true, ok: false },
  ])('$form (iOS: $ios) -> $ok', ({ form, ios, ok }) => expect(requiredFieldsFilled(form, ios)).toBe(ok));
});
