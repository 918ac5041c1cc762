import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isHttpFailure, TransportStatus } from '../platform/http';
import { clipPeerText } from './toast-placement';

/** The status a failure toast names: the HTTP status, or a negative one when no reply came. */
export function failureStatus(err: unknown): number {
  return isHttpFailure(err) ? err.status : TransportStatus.unreachable;
}

/** The error text of a request failure as a toast shows it ('' for anything else). */
export function failureText(err: unknown): string {
  return isHttpFailure(err) && typeof err.error === 'string' ? clipPeerText(err.error) : '';
}

/** Shown in place of the reason of a request the app refused to send (the reason goes to the console). */
export const REQUEST_NOT_SENT = 'general.requestNotSent';

/**
 * What a failure toast says after its fixed text: the error text of the peer or the HTTP client,
 * or, for a request the app refused to send, a text in the app's language instead of the
 * technical reason.
 */
export async function failureReason(translate: TranslateService, err: unknown): Promise<string> {
  if (isHttpFailure(err) && err.status === TransportStatus.refused)
    return textOf(translate, REQUEST_NOT_SENT);
  return failureText(err);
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
