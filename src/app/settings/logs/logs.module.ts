/*
 * Bundles the event-log page with what its template uses and registers it at the empty child path,
 * so the parent route that loads the module sets the address; the standalone date pipe is
 * imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { LogDatePipe } from './log-date.pipe';
import { LogsPage } from './logs.page';

@NgModule({
  declarations: [LogsPage],
  imports: [
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    TranslatePipe,
    LogDatePipe,
    RouterModule.forChild([{ path: '', component: LogsPage }]),
  ],
})
export class LogsPageModule {}
