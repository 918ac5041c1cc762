/*
 * Makes StatusPage the component of this module's empty child path and supplies the Ionic elements
 * and pipes available to its template.
 */
import { DatePipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { StatusPage } from './status.page';

/**
 * The empty path adds no segment to the parent route's URL.
 */
@NgModule({
  declarations: [StatusPage],
  imports: [
    DatePipe,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: StatusPage }]),
  ],
})
export class StatusPageModule {}
