// The same page without a router: the app element holds the page directly. Shown beside the
// reference, to tell the router's share of the start-up from the rest.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { FirstListPage } from './first-list.page';

@Component({
  selector: 'app-shell',
  imports: [IonApp, FirstListPage],
  template: '<ion-app><app-first-list></app-first-list></ion-app>',
})
class ShellComponent {}

bootstrapApplication(ShellComponent, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular()],
}).catch((err: unknown) => console.error(err));
