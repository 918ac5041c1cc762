import { BRAND_WORD } from './lan-discovery';

/**
 * An SSID as the platform reported it, without the one pair of double quotes Android puts around
 * it. Quotes inside the name, or a single one at either end, belong to the name and stay.
 */
export function withoutQuotes(ssid: string): string {
  return ssid.length >= 2 && ssid.startsWith('"') && ssid.endsWith('"') ? ssid.slice(1, -1) : ssid;
}

/** A controller's own hotspot: the brand word anywhere in the SSID (case-sensitive). */
export function isControllerSsid(ssid: string): boolean {
  return ssid.includes(BRAND_WORD);
}
