// The reference of the start-up figure: Angular with zone.js and Ionic's app shell showing one
// list, and nothing else.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-shell',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonListHeader, IonLabel, IonItem],
  template: `
    <ion-app>
      <div class="ion-page">
        <ion-header>
          <ion-toolbar><ion-title>Zelnora</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <ion-list lines="none" data-bench="first-list">
            <ion-list-header><ion-label>Im WLAN gefundene Steuerungen</ion-label></ion-list-header>
            <ion-item><ion-label>Es konnten keine Steuerungen im WLAN gefunden werden</ion-label></ion-item>
          </ion-list>
        </ion-content>
      </div>
    </ion-app>
  `,
})
class ShellComponent {}

bootstrapApplication(ShellComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
