import { Component } from '@angular/core';
import { environment } from '../environments/environment';
import { DeviceServices } from './platform/device';
import { PushClient } from './platform/push';

@Component({
  selector: 'app-root',
  // A plain router outlet: every navigation shows a new page instance and destroys the one left.
  template: '<ion-app><router-outlet></router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {
  constructor(
    private readonly device: DeviceServices,
    private readonly push: PushClient,
  ) {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.device.ready().then(() => {
      const ios = this.device.isIos();
      this.device.setStatusBarDefault();
      this.device.hideSplash();
      this.push.setLocationShared(false);
      this.push.setRequiresConsent(ios);
      this.push.start(environment.pushAppId, environment.pushSenderNumber);
      this.push.finishInit();
      this.push.giveConsent(ios);
    });
  }
}
