import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { HelpPage } from './help.page';

@NgModule({
  declarations: [HelpPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
