import { withoutQuotes } from './ssid';

describe('withoutQuotes', () => {
  it.each([
    // Android's form: one pair around the name
    ['"Heimnetz"', 'Heimnetz'],
    ['"Mein "Teich" WLAN"', 'Mein "Teich" WLAN'],
    ['""Teich""', '"Teich"'],
    ['""', ''],
    // iOS and scans without quotes: the name as it is, quotes inside it included
    ['Heimnetz', 'Heimnetz'],
    ['Mein "Teich" WLAN', 'Mein "Teich" WLAN'],
    ['"Teich', '"Teich'],
    ['Teich"', 'Teich"'],
    ['"', '"'],
    ['', ''],
    [' "Teich" ', ' "Teich" '],
  ])('%j -> %j', (reported, name) => expect(withoutQuotes(reported)).toBe(name));
});
