/*
 * Starts the app: production mode and the launch platform are settled before the root module
 * boots, and a failed start is logged.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { takeLaunchPlatform } from './app/platform/device';

if (environment.production) {
  enableProdMode();
}

takeLaunchPlatform();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
