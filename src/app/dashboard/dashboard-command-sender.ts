import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isHttpFailure, TransportStatus } from '../platform/http';
import { KeyValueStore } from '../platform/store/key-value-store';
import { ApiService } from '../services/api.service';
import { GlobalService } from '../services/global.service';
import { describeError } from '../utils/describe-error';
import { ToastService } from '../services/toast.service';
import { CommandGate } from '../utils/command-gate';
import { translated } from '../utils/translated';
import { commandWire, FAILURE_TOAST, QuickCommand } from './dashboard-commands';
import { TextRef } from './dashboard-state';

/**
 * Sends the dashboard's quick commands to the selected controller and confirms them by toast
 * (provided by the page). While a control's command is under way that control waits: another tap
 * on it sends nothing (a second `toggleUV` would undo the first one).
 */
@Injectable()
export class QuickCommandSender {
  private readonly gate = new CommandGate<QuickCommand>();

  constructor(
    private readonly api: ApiService,
    private readonly global: GlobalService,
    private readonly store: KeyValueStore,
    private readonly toast: ToastService,
    private readonly translate: TranslateService,
  ) {}

  /** The control of `command` waits for its reply. */
  isWaiting(command: QuickCommand): boolean {
    return this.gate.isWaiting(command);
  }

  /**
   * Sends `command`; on success runs `applyLocalEffect`, which answers the success toast's text,
   * and shows that toast; on failure reports the status and changes nothing.
   */
  async send(command: QuickCommand, hardwareId: unknown, applyLocalEffect: () => TextRef): Promise<void> {
    const { word, args } = commandWire(command);
    await this.gate.run(command, async () => {
      try {
        await this.api.command(this.global.generatedUrlChangeConfig, word, [...args], hardwareId);
      } catch (err) {
        const status = isHttpFailure(err) ? err.status : TransportStatus.unreachable;
        if (!isHttpFailure(err)) console.error('dashboard: command', describeError(err));
        this.toast.showToast('danger', (await translated(this.translate, FAILURE_TOAST)) + status);
        return;
      }
      const text = applyLocalEffect();
      this.toast.showToast('success', await translated(this.translate, text.key, text.params));
    });
  }

  /** Keeps a command's local change in the store too. */
  storeLocalChange(key: string, value: unknown): void {
    this.store
      .set(key, value)
      .catch((err: unknown) => console.error(`dashboard: store ${key}`, describeError(err)));
  }
}
