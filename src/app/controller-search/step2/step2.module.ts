import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { IosSsidCaptureComponent } from '../../utils/ios-ssid-capture/ios-ssid-capture.component';
import { RichTextPipe } from '../../utils/rich-text.pipe';
import { Step2Page } from './step2.page';

@NgModule({
  declarations: [Step2Page],
  imports: [
    TranslatePipe,
    RichTextPipe,
    IosSsidCaptureComponent,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRouterLink,
    IonSpinner,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: Step2Page }]),
  ],
})
export class Step2PageModule {}
