/*
 * Bundles the power-switch page with the popover it opens and routes the empty child path to that
 * page. A route that loads this module therefore shows the page at its own path. The Ionic parts,
 * the scrolling viewport and the translate pipe are imported one by one, so an element new to
 * either template needs its import here as well.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { SwitchingTimeComponent } from '../../modals/switching-time/switching-time.component';
import { PowerSwitchPage } from './power-switch.page';

/**
 * Both declared components are non-standalone, so they take their template elements from these
 * imports and can be declared in no second module.
 */
@NgModule({
  // the switching-time popover is opened by this tab only
  declarations: [PowerSwitchPage, SwitchingTimeComponent],
  imports: [
    IonButton,
    IonCheckbox,
    IonContent,
    IonDatetime,
    IonDatetimeButton,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonRadio,
    IonRadioGroup,
    IonToggle,
    ScrollingModule,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: PowerSwitchPage }]),
  ],
})
export class PowerSwitchPageModule {}
