/*
 * Bundles the pond-level page with the Ionic parts and the translate pipe its template uses, and
 * registers it at the empty child path, so the address comes from the parent route; the page is
 * declared here because it is not standalone.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';
import { NiveauControlPage } from './niveau-control.page';

@NgModule({
  declarations: [NiveauControlPage],
  imports: [
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRange,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: NiveauControlPage }]),
  ],
})
export class NiveauControlPageModule {}
