import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { ControllerSelectionPage } from './controller-selection.page';

@NgModule({
  declarations: [ControllerSelectionPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ControllerSelectionPage }])],
})
export class ControllerSelectionPageModule {}
