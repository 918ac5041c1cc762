import { NgModule } from '@angular/core';
import { PasswordEyeComponent } from '../../utils/password-eye/password-eye.component';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { WlanChoiceComponent } from '../wlan-choice/wlan-choice.component';
import { Step3Page } from './step3.page';

@NgModule({
  declarations: [Step3Page],
  imports: [
    PasswordEyeComponent,
    FormsModule,
    TranslatePipe,
    WlanChoiceComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRouterLink,
    IonSelect,
    IonSelectOption,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: Step3Page }]),
  ],
})
export class Step3PageModule {}
