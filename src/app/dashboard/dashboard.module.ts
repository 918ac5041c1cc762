/*
 * Makes the dashboard page loadable as a feature module: its empty child path shows the page at
 * whatever path the parent route gives the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTextPipe } from '../utils/rich-text.pipe';
import { DashboardPage } from './dashboard.page';
import { LocalDateTimePipe } from './local-date-time.pipe';

/**
 * The page is declared here, so its template sees just what this list imports; a further Ionic
 * element or pipe used there needs its entry here.
 */
@NgModule({
  declarations: [DashboardPage],
  imports: [
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonToolbar,
    TranslatePipe,
    RichTextPipe,
    LocalDateTimePipe,
    RouterModule.forChild([{ path: '', component: DashboardPage }]),
  ],
})
export class DashboardPageModule {}
