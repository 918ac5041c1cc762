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
import { SettingsPage } from './settings.page';
import { KEEPS_CHILD_PAGES } from './tab-reuse-strategy';

// The shell's children: one page per tab, and the service menu, which has no tab.
const routes: Routes = [
  {
    path: '',
    component: SettingsPage,
    data: { [KEEPS_CHILD_PAGES]: true },
    children: [
      {
        path: 'filter',
        loadChildren: () => import('./filter/filter.module').then((m) => m.FilterPageModule),
      },
      {
        path: 'power-switch',
        loadChildren: () => import('./power-switch/power-switch.module').then((m) => m.PowerSwitchPageModule),
      },
      {
        path: 'niveau-control',
        loadChildren: () =>
          import('./niveau-control/niveau-control.module').then((m) => m.NiveauControlPageModule),
      },
      { path: 'logs', loadChildren: () => import('./logs/logs.module').then((m) => m.LogsPageModule) },
      {
        path: 'config',
        loadChildren: () => import('./config/config.module').then((m) => m.ConfigPageModule),
      },
      {
        path: 'status',
        loadChildren: () => import('./status/status.module').then((m) => m.StatusPageModule),
      },
      {
        path: 'service',
        loadChildren: () => import('./service/service.module').then((m) => m.ServicePageModule),
      },
      { path: 'wifi', loadChildren: () => import('./wifi/wifi.module').then((m) => m.WifiPageModule) },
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
