import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule, HAMMER_GESTURE_CONFIG, HammerModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { IonApp, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { IonIcon, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { IonButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideTranslator } from './services/translate-loader';
import { LanguageSelectComponent } from './modals/language-select/language-select.component';
import { UpdateCheckComponent } from './modals/update-check/update-check.component';
import { providePlatform } from './platform/provide-platform';
import { GestureConfig } from './utils/gesture-config';
import { RichTextPipe } from './utils/rich-text.pipe';

@NgModule({
  // The root component and the popovers any screen may open.
  declarations: [AppComponent, UpdateCheckComponent, LanguageSelectComponent],
  imports: [
    BrowserModule,
    IonApp,
    AppRoutingModule,
    IonicStorageModule.forRoot({
      name: 'zelnora_db',
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    }),
    HammerModule,
    FormsModule,
    TranslatePipe,
    // used by the language popover
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    // used by the update popover
    IonButton,
    RichTextPipe,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    // Toast and alert texts render as plain text, never as HTML.
    provideIonicAngular({ innerHTMLTemplatesEnabled: false }),
    provideHttpClient(),
    provideTranslator(),
    ...providePlatform(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: HAMMER_GESTURE_CONFIG, useClass: GestureConfig },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
