import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { loadOnUse } from '../utils/inject-on-use';

/** The toolkit's loading overlay with a translated text, over the whole screen while work runs. */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  // the loading element loads with its first use, not with the start page
  private readonly loading = loadOnUse(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );

  constructor(private readonly translate: TranslateService) {}

  /** Shows the overlay with the text of `key`; null when it cannot be shown (the work goes on). */
  async show(key: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const [loading, message] = await Promise.all([this.loading(), this.text(key)]);
      const overlay = await loading.create({ message });
      await overlay.present();
      return overlay;
    } catch {
      return null;
    }
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then(
      (t: unknown) => (typeof t === 'string' ? t : key),
      () => key,
    );
  }
}
