import DOMPurify from 'dompurify';

export type Purifier = ReturnType<typeof DOMPurify>;

/**
 * A DOMPurify instance of its own whose links lead only where `resolve` allows: `resolve` gives the
 * address a link may keep, or null to take its address away. Kept links open outside the app.
 */
export function createLinkPurifier(resolve: (href: string) => string | null): Purifier {
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    const target = href === null ? null : resolve(href.trim());
    if (target === null) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', target);
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}
