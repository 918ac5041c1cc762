import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePageModule } from './home/home.module';
import { HomePage } from './home/home.page';
import { deferredTextsReady } from './services/deferred-texts.service';
import { IdlePreloading } from './utils/idle-preloading';

// Every path of the app; any other path (a stale bookmark, a typed address) leads to the start page.
// The start page ships with the root bundle and is routed to directly (every run begins there, and
// a page module of its own would be one more injector to build before it shows); every other page
// loads on demand, and the router preloads them once the start page is up and the browser is idle.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomePage },
  {
    path: 'dashboard/settings',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'dashboard',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'controller-selection',
    canActivate: [deferredTextsReady],
    loadChildren: () =>
      import('./controller-selection/controller-selection.module').then(
        (m) => m.ControllerSelectionPageModule,
      ),
  },
  {
    path: 'help',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule),
  },
  {
    path: 'hotspot-connect',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./controller-search/setup-modules').then((m) => m.HotspotConnectPageModule),
  },
  {
    path: 'step1',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./controller-search/setup-modules').then((m) => m.Step1PageModule),
  },
  {
    path: 'step2',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./controller-search/setup-modules').then((m) => m.Step2PageModule),
  },
  {
    path: 'step3',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./controller-search/setup-modules').then((m) => m.Step3PageModule),
  },
  {
    path: 'step4',
    canActivate: [deferredTextsReady],
    loadChildren: () => import('./controller-search/setup-modules').then((m) => m.Step4PageModule),
  },
  { path: '**', redirectTo: 'home' },
];

@NgModule({
  imports: [HomePageModule, RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
