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

/**
 * As `injectOnUse`, for a token whose module is loaded on the first call: the start page's files
 * then leave out an overlay that only a later event may show. A failed load is tried again on the
 * next call. Call in an injection context.
 */
export function loadOnUse<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().then(
      (token) => injector.get(token),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
}
