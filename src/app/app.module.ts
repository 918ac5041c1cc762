import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule, HAMMER_GESTURE_CONFIG, HAMMER_LOADER, HammerModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TabReuseStrategy } from './settings/tab-reuse-strategy';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideIonic } from './provide-ionic';
import { provideTranslator } from './services/translate-loader.service';
import { LanguageSelectComponent } from './modals/language-select/language-select.component';
import { UpdateCheckComponent } from './modals/update-check/update-check.component';
import { providePlatform } from './platform/provide-platform';
import { provideRefreshProbe } from './provide-refresh-probe';
import { GestureConfig, loadGestureRecogniser } from './utils/gesture-config';
import { RichTextPipe } from './utils/rich-text.pipe';

@NgModule({
  // The root component and the popovers any screen may open.
  declarations: [AppComponent, UpdateCheckComponent, LanguageSelectComponent],
  imports: [
    BrowserModule,
    IonApp,
    AppRoutingModule,
    HammerModule,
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
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    provideHttpClient(),
    provideTranslator(),
    ...providePlatform(),
    provideRefreshProbe(),
    { provide: RouteReuseStrategy, useExisting: TabReuseStrategy },
    { provide: HAMMER_GESTURE_CONFIG, useClass: GestureConfig },
    { provide: HAMMER_LOADER, useValue: loadGestureRecogniser },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
