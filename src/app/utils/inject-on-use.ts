import { inject, Injector, ProviderToken } from '@angular/core';

/**
 * Injects `token` only when the returned function is first called. Meant for the toolkit's overlay
 * controllers: creating one defines its element, work that would otherwise fall into the start
 * page's first rendering. Call in an injection context (a field initialiser or constructor).
 */
export function injectOnUse<T>(token: ProviderToken<T>): () => T {
  const injector = inject(Injector);
  return () => injector.get(token);
}
