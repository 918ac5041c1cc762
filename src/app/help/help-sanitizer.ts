import { Purifier, createLinkPurifier } from '../utils/link-purifier';

/**
 * The downloaded help page reduced to plain document markup: headings, text, lists, tables and
 * links. Nothing that runs, loads, submits or restyles survives (scripts, frames, objects, forms,
 * base, meta, link, style, images, event and style attributes, ids and classes). Links lead to
 * web pages only and open outside the app.
 */
const HELP_CONFIG = {
  ALLOWED_TAGS: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'hr',
    'div',
    'span',
    'section',
    'article',
    'header',
    'footer',
    'blockquote',
    'pre',
    'code',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'small',
    'sub',
    'sup',
    'mark',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'a',
  ],
  ALLOWED_ATTR: ['href', 'title', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // the content of these goes with them instead of showing as text
  FORBID_CONTENTS: [
    'script',
    'style',
    'template',
    'noscript',
    'iframe',
    'object',
    'embed',
    'form',
    'select',
    'textarea',
    'svg',
    'math',
    'title',
    'head',
  ],
};

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address a help link leads to, resolved against the help page's own address; null when it is no web page. */
export function helpLinkTarget(href: string, pageUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim(), pageUrl);
  } catch {
    return null;
  }
  return LINK_PROTOCOLS.has(url.protocol) ? url.href : null;
}

let purifier: Purifier | undefined;
let currentPageUrl = '';

function helpPurifier(): Purifier {
  // the help page's own link rule: web pages, mail and phone, resolved against the page address
  purifier ??= createLinkPurifier((href) => helpLinkTarget(href, currentPageUrl));
  return purifier;
}

/** Sanitises the HTML of the help page fetched from `pageUrl`. */
export function sanitizeHelpPage(html: unknown, pageUrl: string): string {
  if (typeof html !== 'string' || html === '') return '';
  currentPageUrl = pageUrl;
  return helpPurifier().sanitize(html, HELP_CONFIG);
}
