import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isHttpFailure } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { SecureStorage } from '../platform/secure-storage';
import { ApiService } from '../services/api.service';
import { GlobalService } from '../services/global.service';
import { LoadingOverlay } from '../services/loading-overlay.service';
import { CloudControllerEntry } from '../utils/models';
import { SecureKey, StoreKey } from '../utils/store-keys';
import { ToastService } from '../services/toast.service';
import { asRecord, asText, parseJsonText } from '../utils/peer-values';

/** The login button's rule: an e-mail, a password of at least 4 characters (untrimmed), a reachable cloud. */
export function loginIsValid(loginName: unknown, loginPassword: unknown, cloudState: boolean): boolean {
  return (
    typeof loginName === 'string' &&
    loginName !== '' &&
    typeof loginPassword === 'string' &&
    loginPassword.length >= 4 &&
    cloudState === true
  );
}

/** The controller's name (`Name`.`V`) in a `config` text; empty when unreadable or missing. */
function controllerName(config: unknown): string {
  const name = asRecord(asRecord(parseJsonText(config))?.['Name'])?.['V'];
  return asText(name);
}

/**
 * The account's controllers from the /controls reply text, in reply order, duplicates kept.
 * Elements that are not objects are skipped; an unreadable `config` gives an empty name.
 * Null when the text is not a JSON array.
 */
export function cloudEntriesFromControls(text: unknown): CloudControllerEntry[] | null {
  const value = parseJsonText(text);
  if (!Array.isArray(value)) return null;
  const entries: CloudControllerEntry[] = [];
  for (const item of value) {
    const element = asRecord(item);
    if (element === null) continue;
    entries.push({ id: asText(element['controlId']), name: controllerName(element['config']) });
  }
  return entries;
}

/** The failure's HTTP status (negative when no reply arrived), or null when it carries none. */
function failureStatus(err: unknown): number | null {
  return isHttpFailure(err) ? err.status : null;
}

/**
 * The cloud login of the start page: credentials to protected storage, `login/`, `/controls`, the
 * account's controllers stored as text, then on to the controller selection. Credentials never reach
 * a log or a toast; failures are logged as a fixed text with the status only.
 */
@Injectable({ providedIn: 'root' })
export class CloudLogin {
  constructor(
    private readonly global: GlobalService,
    private readonly api: ApiService,
    private readonly store: KeyValueStore,
    private readonly secure: SecureStorage,
    private readonly toast: ToastService,
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly loading: LoadingOverlay,
  ) {}

  /** Runs one login to its end (navigation or toast). Resolves true when it went on to the selection. */
  async loginCloud(loginName: string, loginPassword: string): Promise<boolean> {
    this.global.url = this.global.webUrl;
    this.global.apiUrl = this.global.webApiUrl;
    const overlay = await this.loading.show('home.messages.loggingIn');
    let failureText: string | null = null;
    try {
      await this.run(loginName, loginPassword);
    } catch (err) {
      failureText = typeof err === 'string' ? err : await this.text('home.messages.loginError');
    } finally {
      await overlay?.dismiss().catch(() => undefined);
    }
    if (failureText !== null) {
      this.toast.showToast('danger', failureText);
      return false;
    }
    await this.router.navigateByUrl('/controller-selection');
    return true;
  }

  /** The requests in order; rejects with the toast text of the failure. */
  private async run(loginName: string, loginPassword: string): Promise<void> {
    const loginError = await this.text('home.messages.loginError');
    // the cloud flag ends the selection of a LAN controller
    this.global.raiseSelection();
    try {
      await Promise.all([
        this.secure.set(SecureKey.loginName, loginName),
        this.secure.set(SecureKey.loginPassword, loginPassword),
        this.store.set(StoreKey.isLocalConnection, 0),
      ]);
    } catch {
      console.error('Cloud login: credentials not stored');
      throw loginError;
    }

    try {
      await this.api.login(loginName, loginPassword);
    } catch (err) {
      console.error('Cloud login failed, status', failureStatus(err));
      throw loginError;
    }

    let reply;
    try {
      reply = await this.api.controls();
    } catch (err) {
      const status = failureStatus(err);
      console.error('Cloud controller list failed, status', status);
      throw status === null ? loginError : `${loginError} Code: ${status}`;
    }

    const entries = cloudEntriesFromControls(reply.data);
    if (entries === null) {
      console.error('Cloud controller list unreadable, status', reply.status);
      throw loginError;
    }
    await this.store.set(StoreKey.availableHardwareIds, JSON.stringify(entries));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then(
      (t: unknown) => (typeof t === 'string' ? t : key),
      () => key,
    );
  }
}
