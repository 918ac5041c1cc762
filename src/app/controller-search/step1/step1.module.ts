import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTextPipe } from '../../utils/rich-text.pipe';
import { Step1Page } from './step1.page';

@NgModule({
  declarations: [Step1Page],
  imports: [
    FormsModule,
    TranslatePipe,
    RichTextPipe,
    IonButton,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonRouterLink,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: Step1Page }]),
  ],
})
export class Step1PageModule {}
