import { Component, Input, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { HttpFailure } from '../../platform/http';
import { PopoverResult } from '../../utils/models';

/** Which setup request failed: the controller name, the WLAN credentials or the filter type. */
export type DebugEvent = 'name' | 'network' | 'config';

/** What the popover lays out. */
export interface DebugData {
  event: DebugEvent;
  error: Partial<HttpFailure>;
}

/** Details of a failed setup request, in fixed German texts, for a screenshot to the support. */
@Component({
  selector: 'app-debug',
  templateUrl: './debug.component.html',
  // The popover element lives outside any page, so its width rules must be global.
  styles: [
    `
      ion-popover.debugPopover {
        --width: 90%;
        --min-width: 90%;
        --max-width: 90%;
      }
    `,
  ],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class DebugComponent {
  @Input() errorData?: DebugData;

  constructor(private readonly popoverCtrl: PopoverController) {}

  /** A row's value, or nothing when the failure does not carry it. */
  shown(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  close(): void {
    const result: PopoverResult = { event: 'abort' };
    this.popoverCtrl.dismiss(result).catch(() => undefined);
  }
}
