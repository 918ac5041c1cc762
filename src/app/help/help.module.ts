/*
 * Binds the help page to the empty child path, so its address is the one the module is mounted
 * under. The page and the node directive are not standalone: both must be declared here for the
 * page's template to use the directive.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RichTextPipe } from '../utils/rich-text.pipe';
import { HelpNodesDirective } from './help-nodes.directive';
import { HelpPage } from './help.page';

@NgModule({
  declarations: [HelpPage, HelpNodesDirective],
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    RichTextPipe,
    RouterModule.forChild([{ path: '', component: HelpPage }]),
  ],
})
export class HelpPageModule {}
