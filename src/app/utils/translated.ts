import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The text of a translation key once the language file is there; the key itself when it cannot be looked up. */
export function translated(
  translate: TranslateService,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  return firstValueFrom(translate.get(key, params)).then(
    (text: unknown) => (typeof text === 'string' ? text : key),
    () => key,
  );
}
