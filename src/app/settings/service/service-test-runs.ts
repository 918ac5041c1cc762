import { Injectable } from '@angular/core';
import { isHttpFailure, TransportStatus } from '../../platform/http';
import { TimerHandle, Timers } from '../../platform/timers';
import { ApiService } from '../../services/api.service';
import { ServiceTest } from '../../utils/commands';
import { describeError } from '../../utils/describe-error';
import { LastingToast, TOAST_DURATION_MS, ToastService } from '../../services/toast.service';
import { CommandOutcome, HoldToRunTests, RunNotice } from './hold-to-run';
import { labelOf, RUN_TEXTS } from './service-texts';

/** Where the commands of one run go, and with which code: taken when its start goes out. */
export interface ServiceTarget {
  prefix: string | undefined;
  hardwareId: unknown;
  code: string;
}

/**
 * The service menu's hold-to-run tests, app-wide: the page starts and releases them, and every
 * stop still unconfirmed is sent again whatever page is shown, for as long as the app runs. Each
 * run sends all its commands to the target and with the code it started with. While the test of
 * a run may still be running, a lasting warning says so; it turns into a confirmation once the
 * controller has confirmed the stop.
 */
@Injectable({ providedIn: 'root' })
export class ServiceTestRuns {
  private readonly tests: HoldToRunTests<ServiceTest, ServiceTarget>;
  private readonly warnings = new Map<number, LastingToast>();

  constructor(
    private readonly api: ApiService,
    private readonly toast: ToastService,
    private readonly timers: Timers,
  ) {
    this.tests = new HoldToRunTests<ServiceTest, ServiceTarget>({
      send: (test, target, run) => this.send(test, target, run),
      timers: {
        arm: (fn, ms) => timers.setTimeout(fn, ms),
        cancel: (handle) => timers.clearTimeout(handle as TimerHandle),
      },
      notice: (id, test, notice) => this.show(id, test, notice),
    });
  }

  /** A press: the start goes out with this target and code. False while the test is held. */
  start(test: ServiceTest, target: ServiceTarget): boolean {
    return this.tests.start(test, { ...target });
  }

  /** The release of a held test: its stop goes out now. False when it was not held. */
  release(test: ServiceTest): boolean {
    return this.tests.release(test);
  }

  /** Releases every held test; answers whether there was any. */
  releaseAll(): boolean {
    return this.tests.releaseAll();
  }

  private async send(test: ServiceTest, target: ServiceTarget, run: boolean): Promise<CommandOutcome> {
    const reply = this.api.command(
      target.prefix,
      'service',
      [target.code, test, run],
      target.hardwareId,
      'always',
    );
    console.log(run ? 'start' : 'end ' + test);
    try {
      console.log((await reply).status);
      return 'confirmed';
    } catch (err) {
      // the URL holds the service code: only the status and the shortened URL are logged
      console.error('service broken', describeError(err));
      const status = isHttpFailure(err) ? err.status : TransportStatus.unreachable;
      if (run && status === 403) this.toast.showToast('danger', RUN_TEXTS.codeRefused(labelOf(test)));
      return outcomeOf(status);
    }
  }

  private show(id: number, test: ServiceTest, notice: RunNotice): void {
    const label = labelOf(test);
    const shown = this.warnings.get(id);
    if (notice === 'mayStillRun' || notice === 'unknown') {
      const text = notice === 'unknown' ? RUN_TEXTS.unknown(label) : RUN_TEXTS.mayStillRun(label);
      if (shown) shown.change('danger', text);
      else this.warnings.set(id, this.toast.showLasting('danger', text, RUN_TEXTS.close));
      return;
    }
    this.warnings.delete(id);
    if (!shown) return;
    shown.change('success', notice === 'stopped' ? RUN_TEXTS.stopped(label) : RUN_TEXTS.notStarted(label));
    this.timers.setTimeout(() => shown.close(), TOAST_DURATION_MS);
  }
}

/** A 4xx answer is a clear refusal, as is a command never sent; a timeout may still arrive. */
function outcomeOf(status: number): CommandOutcome {
  if (status === TransportStatus.refused || (status >= 400 && status < 500)) return 'refused';
  if (status === TransportStatus.timeout) return 'timedOut';
  return 'failed';
}
