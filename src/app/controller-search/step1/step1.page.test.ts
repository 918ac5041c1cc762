import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { byTestId, settle, SetupWorld, setupWorld } from '../../../testing/controller-search.testing';
import { Step1PageModule } from './step1.module';
import { Step1Page } from './step1.page';

const disabled = (w: SetupWorld) =>
  (byTestId(w, 'start-setup') as (HTMLElement & { disabled?: boolean }) | null)?.disabled;

describe('Step1Page', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('starts unticked at every opening; the start button follows the tick; nothing is stored', async () => {
    const w = await setupWorld(Step1PageModule, Step1Page, 'step1');
    for (let visit = 0; visit < 2; visit++) {
      const page = await w.harness.navigateByUrl('/step1', Step1Page);
      await settle(w);
      expect(page.tocChecked).toBe(false);
      expect(disabled(w)).toBe(true);
      page.tocChecked = true;
      expect(disabled(w)).toBe(false);
      page.tocChecked = false;
      expect(disabled(w)).toBe(true);
      page.goToStep2();
      await settle(w);
      expect(w.router.url).toBe('/step1');
      page.tocChecked = true;
      byTestId(w, 'start-setup')?.click();
      await settle(w);
      expect(w.router.url).toBe('/step2');
    }
    expect(w.store.writes).toEqual([]);
  });

  it('shows the privacy notice with its link as rich text', async () => {
    const w = await setupWorld(Step1PageModule, Step1Page, 'step1');
    TestBed.inject(TranslateService).setTranslation('de', {
      controllerSelection: {
        step1: {
          toc: 'Die <a href="https://www.zelnora.example/de/datenschutz">Regeln</a><script>x</script>',
        },
      },
    });
    TestBed.inject(TranslateService).use('de');
    await w.harness.navigateByUrl('/step1', Step1Page);
    await settle(w);
    const link = w.harness.routeNativeElement?.querySelector('ion-item.consent a');
    expect(link?.getAttribute('href')).toBe('https://www.zelnora.example/de/datenschutz');
    expect(w.harness.routeNativeElement?.querySelector('script')).toBeNull();
  });
});
