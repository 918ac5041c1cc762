import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTextPipe } from '../utils/rich-text.pipe';
import { DashboardPage } from './dashboard.page';
import { LocalDateTimePipe } from './local-date-time.pipe';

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
