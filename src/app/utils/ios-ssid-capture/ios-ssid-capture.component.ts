import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { EscapeParamsPipe, RichTextPipe } from '../rich-text.pipe';

/** The translation keys that differ between the pages showing the iOS capture. */
export interface IosCaptureTexts {
  /** Rich text of the card: how to join the controller's hotspot in the system settings. */
  info: string;
  captureWlan: string;
  captureController: string;
}

/**
 * iOS: the instructions card, the two capture buttons, the captured SSIDs and the start button,
 * each shown in its capture state. The page runs the capture and the start.
 */
@Component({
  selector: 'app-ios-ssid-capture',
  templateUrl: './ios-ssid-capture.component.html',
  styles: ':host { display: block; } ion-button { margin-top: 16px; } ion-list { background: transparent; }',
  imports: [
    TranslatePipe,
    RichTextPipe,
    EscapeParamsPipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonItem,
    IonLabel,
    IonList,
  ],
})
export class IosSsidCaptureComponent {
  @Input({ required: true }) texts!: IosCaptureTexts;
  @Input() selectedWlanSSID?: string;
  @Input() selectedControllerSSID?: string;
  /** The start is under way: the start button does not take a second tap. */
  @Input() starting = false;
  /**
   * The start needs a captured home WLAN as well (the setup sends it to the controller): without
   * one, the start button stays away and a hint says why.
   */
  @Input() needsHomeWlan = false;
  /** Either capture button: read the network the phone is on now. */
  @Output() readonly capture = new EventEmitter<void>();
  @Output() readonly proceed = new EventEmitter<void>();

  /** Parameters of the texts that name the factory password of the hotspots. */
  readonly passwordParams = { password: environment.defaultHotspotPassword };
}
