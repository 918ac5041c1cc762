/*
 * Declares the non-standalone start page and brings in the standalone Ionic controls, form
 * directives, translate pipe and password eye that its template can draw on.
 */
import { NgModule } from '@angular/core';
import { PasswordEyeComponent } from '../utils/password-eye/password-eye.component';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HomePage } from './home.page';

/**
 * HomePage is marked standalone: false, so its template knows just what this imports list offers;
 * a new control needs an entry here. No providers are listed, because the loop services come from
 * the page itself.
 */
@NgModule({
  declarations: [HomePage],
  imports: [
    PasswordEyeComponent,
    FormsModule,
    TranslatePipe,
    IonButton,
    IonCard,
    IonCardContent,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSpinner,
  ],
})
export class HomePageModule {}
