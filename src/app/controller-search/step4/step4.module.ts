/*
 * Declares the page of setup step 4 together with its debug popover and maps the module's empty
 * child path to that page, so the full URL depends on the parent route that loads it.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { DebugComponent } from '../../modals/debug/debug.component';
import { Step4Page } from './step4.page';

/**
 * Both declared components draw on this one imports list. An Ionic element, directive or pipe
 * added to either template has to be listed here too, or Angular does not recognise it.
 */
@NgModule({
  // the debug popover is opened by this page only
  declarations: [Step4Page, DebugComponent],
  imports: [
    NgTemplateOutlet,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: Step4Page }]),
  ],
})
export class Step4PageModule {}
