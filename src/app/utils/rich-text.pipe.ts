import { Pipe, PipeTransform } from '@angular/core';
import { Purifier, createLinkPurifier } from './link-purifier';

/**
 * Rich texts of the translation files: line breaks, bold and links to web pages. Everything else
 * (other tags, attributes, links that are not http(s)) is removed; links open outside the app.
 */
const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['br', 'b', 'a'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

const WEB_LINK = /^https?:\/\//i;

let purifier: Purifier | undefined;

function richTextPurifier(): Purifier {
  purifier ??= createLinkPurifier((href) => (WEB_LINK.test(href) ? href : null));
  return purifier;
}

/** The markup of a rich text reduced to `br`, `b` and http(s) links. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return richTextPurifier().sanitize(html, RICH_TEXT_CONFIG);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * Parameters for a rich text, HTML-escaped, so a name or SSID from a peer shows as it is:
 * `'key' | translate: (params | escapeParams) | richText`. Numbers and booleans pass unchanged.
 */
export function escapeParams(params: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    out[name] =
      typeof value === 'string'
        ? escapeHtml(value)
        : value === null || typeof value === 'object'
          ? ''
          : value;
  }
  return out;
}

/** `[innerHTML]="'key' | translate | richText"`: a translated rich text, sanitised. */
@Pipe({ name: 'richText', standalone: true })
export class RichTextPipe implements PipeTransform {
  transform(html: unknown): string {
    // Reduced to the rich-text tags above; Angular's own sanitiser still runs on [innerHTML].
    return sanitizeRichText(html);
  }
}

/** Pipe form of `escapeParams`, for templates. */
@Pipe({ name: 'escapeParams', standalone: true })
export class EscapeParamsPipe implements PipeTransform {
  transform(params: Record<string, unknown> | null | undefined): Record<string, unknown> {
    return escapeParams(params);
  }
}
