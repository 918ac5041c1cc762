import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { CANCEL_TEXT } from '../step3/setup-form';

/**
 * The choice of the home WLAN a controller is to join: a spinner until the scan is in, then one
 * option per scanned SSID in scan order (`[(selected)]` is the chosen SSID); after a failed scan, the
 * failure and a button for a new one (`rescan`). Goes inside an ion-list.
 */
@Component({
  selector: 'app-wlan-choice',
  templateUrl: './wlan-choice.component.html',
  styles: `
    :host {
      display: contents;
    }
    ion-list-header ion-label {
      white-space: normal;
    }
    .centred {
      display: flex;
      justify-content: center;
      width: 100%;
      padding: 12px 0;
    }
  `,
  imports: [
    FormsModule,
    TranslatePipe,
    IonButton,
    IonItem,
    IonLabel,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
})
export class WlanChoiceComponent {
  /** The SSIDs offered; none until the scan is in. */
  @Input() networks?: readonly string[];
  @Input() loaded = false;
  /** The scan failed: instead of the spinner, the failure and a button for a new scan. */
  @Input() failed = false;
  @Input() selected?: string;
  @Output() readonly selectedChange = new EventEmitter<string | undefined>();
  @Output() readonly rescan = new EventEmitter<void>();

  readonly cancelText = CANCEL_TEXT;

  choose(ssid: string | undefined): void {
    this.selected = ssid;
    this.selectedChange.emit(ssid);
  }
}
