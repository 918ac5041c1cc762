import { Component, OnInit } from '@angular/core';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { ApiService } from '../../services/api.service';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';
import { StoreKey } from '../../utils/store-keys';
import { PageTimers } from '../../utils/page-timers';
import { LogRow, LOGS_PATH, parseLogs, REFRESH_MS } from './log-entries';

/**
 * The event-log tab: the controller's events as the cloud lists them, re-read every 5 s while the
 * tab is shown. A failed read ends the chain for this page instance.
 */
@Component({
  selector: 'app-logs',
  templateUrl: './logs.page.html',
  styleUrls: ['./logs.page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
  providers: [PageTimers],
})
export class LogsPage implements OnInit {
  hardwareId: unknown = undefined;
  /** The rows of the last good reply. */
  logs: LogRow[] = [];
  /** Not known before the first reply; true after a good one, false after a failure. */
  hasConnection: boolean | undefined = undefined;

  constructor(
    private readonly api: ApiService,
    private readonly language: LanguageService,
    private readonly store: KeyValueStore,
    private readonly timers: PageTimers,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch((err: unknown) => console.error('logs: language', describeError(err)));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      this.hardwareId = await this.store.get(StoreKey.hardwareId);
    } catch (err) {
      console.error('logs: hardware id', describeError(err));
    }
    await this.getLogs();
  }

  /** One request; a good reply arms the next one. */
  async getLogs(): Promise<void> {
    let rows: LogRow[] | null;
    try {
      const reply = await this.api.getLogs(this.hardwareId);
      rows = parseLogs(reply.data);
      if (rows === null) console.error('logs: the reply is no list of events');
    } catch (err) {
      console.error('logs: request failed', describeError(err));
      rows = null;
    }
    if (rows === null) {
      this.hasConnection = false;
      return;
    }
    this.hasConnection = true;
    this.logs = rows;
    this.timers.arm(() => {
      if (this.timers.isShown(LOGS_PATH)) void this.getLogs();
    }, REFRESH_MS);
  }
}
