import { ComponentRef, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, DetachedRouteHandle, Route } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/** Route data that marks a shell whose child pages live as long as the shell does. */
export const KEEPS_CHILD_PAGES = 'keepsChildPages';

/** What the router hands over when it detaches a page (its shape is the router's own). */
interface KeptPage {
  componentRef: ComponentRef<unknown>;
}

/**
 * The router's reuse rules, plus one: a page shown inside a shell marked with `KEEPS_CHILD_PAGES`
 * is kept when another child of that shell is shown, and shown again (not created anew) when its
 * route comes back. The shell releases the kept pages when it closes.
 */
@Injectable({ providedIn: 'root' })
export class TabReuseStrategy extends IonicRouteStrategy {
  private readonly kept = new Map<Route, DetachedRouteHandle>();

  override shouldDetach(route: ActivatedRouteSnapshot): boolean {
    return keyOf(route) !== null;
  }

  override store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    const key = keyOf(route);
    if (!key) return;
    if (handle) this.kept.set(key, handle);
    else this.kept.delete(key);
  }

  override shouldAttach(route: ActivatedRouteSnapshot): boolean {
    const key = keyOf(route);
    return key !== null && this.kept.has(key);
  }

  override retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    const key = keyOf(route);
    return (key && this.kept.get(key)) ?? null;
  }

  /** Ends every kept page: their shell is closing. */
  releaseKeptPages(): void {
    const pages = [...this.kept.values()];
    this.kept.clear();
    for (const page of pages) (page as KeptPage).componentRef.destroy();
  }
}

/** The route of a page below a keeping shell (not the shell itself), or null. */
function keyOf(route: ActivatedRouteSnapshot): Route | null {
  if (!route.component || !route.routeConfig) return null;
  const shell = route.pathFromRoot.findIndex((r) => r.routeConfig?.data?.[KEEPS_CHILD_PAGES] === true);
  return shell >= 0 && shell < route.pathFromRoot.length - 1 ? route.routeConfig : null;
}
