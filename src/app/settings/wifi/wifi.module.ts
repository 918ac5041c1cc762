/*
 * Binds WifiPage to the empty child path, so it appears at the URL of the route that loads this
 * module, and gives its template form bindings, Ionic controls, translation and the password eye.
 */
import { NgModule } from '@angular/core';
import { PasswordEyeComponent } from '../../utils/password-eye/password-eye.component';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { WifiPage } from './wifi.page';

/**
 * A component or pipe used in the WifiPage template must be listed in these imports, or Angular
 * does not recognise it there. PasswordEyeComponent can stand among them only as a standalone
 * component.
 */
@NgModule({
  declarations: [WifiPage],
  imports: [
    PasswordEyeComponent,
    FormsModule,
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: WifiPage }]),
  ],
})
export class WifiPageModule {}
