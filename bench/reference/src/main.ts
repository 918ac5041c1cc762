// The reference of the start-up figure: Ionic's app shell as every routed Ionic app has it (the app
// element around a router outlet, Angular with zone.js), with one route to a page showing one list.
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouterOutlet } from '@angular/router';
import { IonApp, provideIonicAngular } from '@ionic/angular';
import { FirstListPage } from './first-list.page';

@Component({
  selector: 'app-shell',
  imports: [IonApp, RouterOutlet],
  template: '<ion-app><router-outlet></router-outlet></ion-app>',
})
class ShellComponent {}

bootstrapApplication(ShellComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideRouter([{ path: '**', component: FirstListPage }]),
  ],
}).catch((err: unknown) => console.error(err));
