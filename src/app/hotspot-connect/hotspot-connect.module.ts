import { NgModule } from '@angular/core';
import { PasswordEyeComponent } from '../utils/password-eye/password-eye.component';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EscapeParamsPipe, RichTextPipe } from '../utils/rich-text.pipe';
import { HotspotConnectPage } from './hotspot-connect.page';
import { IosSsidCaptureComponent } from '../utils/ios-ssid-capture/ios-ssid-capture.component';

@NgModule({
  declarations: [HotspotConnectPage],
  imports: [
    PasswordEyeComponent,
    FormsModule,
    TranslatePipe,
    RichTextPipe,
    EscapeParamsPipe,
    IosSsidCaptureComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonRouterLink,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: HotspotConnectPage }]),
  ],
})
export class HotspotConnectPageModule {}
