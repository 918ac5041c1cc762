import { Location } from '@angular/common';
import { Component, OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../testing/platform.testing';
import { FakeKeyValueStore } from '../../testing/platform-store.testing';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';
import { OVER_DASHBOARD, tabsFor } from './settings-tabs';
import { KEEPS_CHILD_PAGES, TabReuseStrategy } from './tab-reuse-strategy';

describe('tabsFor', () => {
  it.each([
    ['Cloud (0)', 0, 'filter power-switch niveau-control logs config status'],
    ['Lan (1)', 1, 'filter power-switch niveau-control config status'],
    ['Hotspot (null)', null, 'filter power-switch niveau-control wifi config status'],
    ['not read yet', undefined, 'filter power-switch niveau-control config status'],
    ['the text "0"', '0', 'filter power-switch niveau-control config status'],
  ])('%s', (_name, flag, routes) => {
    expect(
      tabsFor(flag)
        .map((t) => t.route)
        .join(' '),
    ).toBe(routes);
  });
});

/** Counts creations and ends of the tab pages. */
const life: string[] = [];

@Component({ selector: 'app-tab-a', template: 'A', standalone: true })
class TabA implements OnDestroy {
  constructor() {
    life.push('A+');
  }
  ngOnDestroy(): void {
    life.push('A-');
  }
}

@Component({ selector: 'app-tab-b', template: 'B', standalone: true })
class TabB implements OnDestroy {
  constructor() {
    life.push('B+');
  }
  ngOnDestroy(): void {
    life.push('B-');
  }
}

@Component({ template: 'dashboard', standalone: true })
class Dashboard {}

async function shell(
  stored: Record<string, unknown>,
): Promise<{ harness: RouterTestingHarness; router: Router }> {
  life.length = 0;
  TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      ...provideFakePlatform(),
      { provide: KeyValueStore, useValue: new FakeKeyValueStore(stored) },
      provideIonicAngular(),
      provideTranslateService({ fallbackLang: 'de' }),
      { provide: RouteReuseStrategy, useExisting: TabReuseStrategy },
      provideRouter([
        {
          path: 'dashboard/settings',
          component: SettingsPage,
          data: { [KEEPS_CHILD_PAGES]: true },
          children: [
            { path: 'filter', component: TabA },
            { path: 'status', component: TabB },
          ],
        },
        { path: 'dashboard', component: Dashboard },
      ]),
    ],
  });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

const tabOf = (b: Element) => (b as HTMLIonTabButtonElement).tab;
const tabIds = (root: HTMLElement) => [...root.querySelectorAll('ion-tab-button')].map(tabOf).join(' ');

describe('SettingsPage', () => {
  it('offers the tabs of the flag read when it opens, and keeps them while it is open', async () => {
    const { harness } = await shell({ isLocalConnection: 0 });
    await harness.navigateByUrl('/dashboard/settings/filter');
    await harness.fixture.whenStable();
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    expect(tabIds(root)).toBe('filter power-switch niveau-control logs config status');
    const selected = () =>
      [...root.querySelectorAll('ion-tab-button')].filter((b) => (b as HTMLIonTabButtonElement).selected);
    expect(selected().map(tabOf)).toEqual(['filter']);

    await TestBed.inject(KeyValueStore).set('isLocalConnection', null);
    await harness.navigateByUrl('/dashboard/settings/status');
    harness.detectChanges();
    expect(selected().map(tabOf)).toEqual(['status']);
    expect(tabIds(root)).toContain('logs');
    expect(tabIds(root)).not.toContain('wifi');
  });

  it('keeps a tab page while another tab shows, and ends them all when it closes', async () => {
    const { harness } = await shell({ isLocalConnection: 1 });
    await harness.navigateByUrl('/dashboard/settings/filter');
    await harness.navigateByUrl('/dashboard/settings/status');
    await harness.navigateByUrl('/dashboard/settings/filter');
    await harness.navigateByUrl('/dashboard/settings/status');
    expect(life).toEqual(['A+', 'B+']);

    await harness.navigateByUrl('/dashboard');
    expect([...life].sort()).toEqual(['A+', 'A-', 'B+', 'B-']);

    // a new opening creates new pages
    await harness.navigateByUrl('/dashboard/settings/filter');
    expect(life.slice(4)).toEqual(['A+']);
  });

  it('tabs replace one another in the history; back returns to the dashboard the settings were opened from', async () => {
    const { harness, router } = await shell({ isLocalConnection: 1 });
    await harness.navigateByUrl('/dashboard');
    await router.navigateByUrl('/dashboard/settings/filter', { state: { [OVER_DASHBOARD]: true } });
    harness.detectChanges();
    const page = harness.fixture.debugElement.query((d) => d.componentInstance instanceof SettingsPage)
      .componentInstance as SettingsPage;
    const navigate = vi.spyOn(router, 'navigateByUrl');
    page.openTab({ route: 'status' });
    await harness.fixture.whenStable();
    expect(navigate).toHaveBeenLastCalledWith('/dashboard/settings/status', {
      replaceUrl: true,
      state: { [OVER_DASHBOARD]: true },
    });
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    page.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('opened some other way, its back button goes to the dashboard in place of the settings', async () => {
    const { harness, router } = await shell({ isLocalConnection: 1 });
    await harness.navigateByUrl('/dashboard/settings/status');
    const page = harness.fixture.debugElement.query((d) => d.componentInstance instanceof SettingsPage)
      .componentInstance as SettingsPage;
    const navigate = vi.spyOn(router, 'navigateByUrl');
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    page.goBack();
    await harness.fixture.whenStable();
    expect(navigate).toHaveBeenCalledWith('/dashboard', { replaceUrl: true });
    expect(back).not.toHaveBeenCalled();
    expect(router.url).toBe('/dashboard');
  });
});
