import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { FilterPageModule } from './filter/filter.module';
import { PowerSwitchPageModule } from './power-switch/power-switch.module';
import { NiveauControlPageModule } from './niveau-control/niveau-control.module';
import { LogsPageModule } from './logs/logs.module';
import { ConfigPageModule } from './config/config.module';
import { StatusPageModule } from './status/status.module';
import { ServicePageModule } from './service/service.module';
import { WifiPageModule } from './wifi/wifi.module';
import { SettingsPage } from './settings.page';
import { KEEPS_CHILD_PAGES } from './tab-reuse-strategy';

// The shell's children: one page per tab, and the service menu, which has no tab. They load with
// the shell, as one piece, so the code they share with the start page stays in few files.
const routes: Routes = [
  {
    path: '',
    component: SettingsPage,
    data: { [KEEPS_CHILD_PAGES]: true },
    children: [
      { path: 'filter', loadChildren: () => FilterPageModule },
      { path: 'power-switch', loadChildren: () => PowerSwitchPageModule },
      { path: 'niveau-control', loadChildren: () => NiveauControlPageModule },
      { path: 'logs', loadChildren: () => LogsPageModule },
      { path: 'config', loadChildren: () => ConfigPageModule },
      { path: 'status', loadChildren: () => StatusPageModule },
      { path: 'service', loadChildren: () => ServicePageModule },
      { path: 'wifi', loadChildren: () => WifiPageModule },
    ],
  },
];

@NgModule({
  declarations: [SettingsPage],
  imports: [
    IonButton,
    IonButtons,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTabBar,
    IonTabButton,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    RouterModule.forChild(routes),
  ],
})
export class SettingsPageModule {}
