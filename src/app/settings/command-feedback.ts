import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isHttpFailure, TransportStatus } from '../platform/http';
import { clipPeerText } from '../services/toast-placement';

/** The status a failure toast names: the HTTP status, or a negative one when no reply came. */
export function failureStatus(err: unknown): number {
  return isHttpFailure(err) ? err.status : TransportStatus.unreachable;
}

/** The error text of a request failure as a toast shows it ('' for anything else). */
export function failureText(err: unknown): string {
  return isHttpFailure(err) && typeof err.error === 'string' ? clipPeerText(err.error) : '';
}

/** A translated text once the language file is there; the key itself when it cannot be had. */
export async function textOf(
  translate: TranslateService,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  try {
    return String(await firstValueFrom(translate.get(key, params)));
  } catch {
    return key;
  }
}
