/*
 * Makes the settings tab's page and its three confirmation dialogs available together and serves
 * the page at the empty child path, so the parent route that loads the module decides the full
 * URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SetConfigModeComponent } from '../../modals/set-config-mode/set-config-mode.component';
import { SetFactoryResetComponent } from '../../modals/set-factory-reset/set-factory-reset.component';
import { SetOfflineModeComponent } from '../../modals/set-offline-mode/set-offline-mode.component';
import { RichTextPipe } from '../../utils/rich-text.pipe';
import { ConfigPage } from './config.page';

/**
 * ConfigPage passes the dialog classes to the popover controller, yet their templates still
 * compile against this module: an Ionic element or pipe used by any of the four must be imported
 * here.
 */
@NgModule({
  declarations: [ConfigPage, SetConfigModeComponent, SetFactoryResetComponent, SetOfflineModeComponent],
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    TranslatePipe,
    RichTextPipe,
    RouterModule.forChild([{ path: '', component: ConfigPage }]),
  ],
})
export class ConfigPageModule {}
