/*
 * Declares the selection page and makes the Ionic parts, form binding, translation and virtual
 * scrolling available to its template. The child route has an empty path, so the page shows at the
 * path under which a parent route loads this module.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ControllerSelectionPage } from './controller-selection.page';

/**
 * The page is declared here, not standalone, so its template knows only the components, directives
 * and pipes imported below; a new element in the template needs its import in this list.
 */
@NgModule({
  declarations: [ControllerSelectionPage],
  imports: [
    FormsModule,
    ScrollingModule,
    TranslatePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonRouterLink,
    IonSearchbar,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: ControllerSelectionPage }]),
  ],
})
export class ControllerSelectionPageModule {}
