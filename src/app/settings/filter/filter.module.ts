/*
 * Makes the filter page routable: it declares the component, hands its template the Angular, Ionic
 * and translation pieces it may use, and mounts it on an empty child path.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { FilterPage } from './filter.page';

/**
 * FilterPage is not standalone, so its template can use just what is imported here; a newly used
 * component or pipe must be added to this list.
 */
@NgModule({
  declarations: [FilterPage],
  imports: [
    NgTemplateOutlet,
    IonCheckbox,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRange,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    RouterModule.forChild([{ path: '', component: FilterPage }]),
  ],
})
export class FilterPageModule {}
