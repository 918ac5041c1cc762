// The one page of the reference: Ionic's header and content with one list, and nothing else.
import { Component } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/**
 * The start-up probe finds the list by its data-bench attribute and waits for a visible header
 * label with text, so renaming the attribute or emptying the label makes the measured load time
 * out. The text is fixed: no translation or data request delays it.
 */
@Component({
  selector: 'app-first-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonLabel, IonItem],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Zelnora</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="none" data-bench="first-list">
        <ion-list-header><ion-label>Im WLAN gefundene Steuerungen</ion-label></ion-list-header>
        <ion-item><ion-label>Es konnten keine Steuerungen im WLAN gefunden werden</ion-label></ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class FirstListPage {}
