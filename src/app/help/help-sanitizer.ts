import { Purifier, createLinkPurifier } from '../utils/link-purifier';
import { HelpNode } from './help-nodes';
import { isLocalNetworkHost } from './local-host';

/**
 * The downloaded help page reduced to plain document markup: headings, text, lists, tables and
 * links. Nothing that runs, loads, submits or restyles survives (scripts, frames, objects, forms,
 * base, meta, link, style, images, event and style attributes, ids and classes). Links lead to
 * web pages only, never into the local network, and open outside the app.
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

/**
 * The address a help link leads to, resolved against the help page's own address; null when it
 * is no web page, mail or phone address, or when it leads into the phone's local network or to
 * the controller (`controllerHosts`, as URL host names): one tap there would act on a device.
 */
export function helpLinkTarget(
  href: string,
  pageUrl: string,
  controllerHosts: ReadonlySet<string> = new Set(),
): string | null {
  let url: URL;
  try {
    url = new URL(href.trim(), pageUrl);
  } catch {
    return null;
  }
  if (!LINK_PROTOCOLS.has(url.protocol)) return null;
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web && (isLocalNetworkHost(url.hostname) || controllerHosts.has(url.hostname))) return null;
  return url.href;
}

/** The URL host names of the controller's addresses (an IP address or a name each). */
export function controllerHostNames(addresses: readonly unknown[]): Set<string> {
  const hosts = new Set<string>();
  for (const address of addresses) {
    if (typeof address !== 'string' || address.trim() === '') continue;
    const host = address.trim();
    try {
      hosts.add(new URL(`http://${host.includes(':') ? `[${host}]` : host}/`).hostname);
    } catch {
      // no address a link could lead to
    }
  }
  return hosts;
}

let purifier: Purifier | undefined;
let currentPageUrl = '';
let currentControllerHosts: ReadonlySet<string> = new Set();

function helpPurifier(): Purifier {
  // the help page's own link rule: web pages, mail and phone, resolved against the page address
  purifier ??= createLinkPurifier((href) => helpLinkTarget(href, currentPageUrl, currentControllerHosts));
  return purifier;
}

/**
 * The parsed page as elements of an inert document (nothing in it loads or runs), without
 * recursion. Names and attributes a document cannot hold are left out, an element's content kept.
 * Nothing of it is ever parsed from text.
 */
function inertBody(nodes: readonly HelpNode[]): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  const pending: Array<[Node, readonly HelpNode[]]> = [[doc.body, nodes]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [parent, children] = next;
    for (const child of children) {
      if (typeof child === 'string') {
        parent.appendChild(doc.createTextNode(child));
        continue;
      }
      let element: Element;
      try {
        element = doc.createElementNS(child.namespace, child.name);
      } catch {
        // in its place an element no rule allows: the sanitiser keeps its content where it was
        element = doc.createElement('help-unnamed');
      }
      for (const attr of child.attrs) {
        try {
          const name = attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name;
          element.setAttributeNS(attr.namespace ?? null, name, attr.value);
        } catch {
          // a name the parser took but a document cannot hold: the sanitiser would drop it anyway
        }
      }
      parent.appendChild(element);
      pending.push([element, child.children]);
    }
  }
  return doc.body;
}

/**
 * The help page fetched from `pageUrl`, parsed into `body`, as sanitised nodes of this document,
 * ready to be inserted: built as elements, never parsed from text here, so the page cannot make
 * the main thread's parser work.
 */
export function sanitizeHelpPage(
  body: readonly HelpNode[],
  pageUrl: string,
  controllerHosts: ReadonlySet<string> = new Set(),
): Node[] {
  if (body.length === 0) return [];
  currentPageUrl = pageUrl;
  currentControllerHosts = controllerHosts;
  const clean = helpPurifier().sanitize(inertBody(body), { ...HELP_CONFIG, RETURN_DOM_FRAGMENT: true });
  return clean ? [...document.adoptNode(clean).childNodes] : [];
}
