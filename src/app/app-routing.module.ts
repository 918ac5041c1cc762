import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { DashboardPageModule } from './dashboard/dashboard.module';
import { HelpPageModule } from './help/help.module';

// Every path of the app. There is no catch-all: each link leads to a path of this table.
// The dashboard and the help page ship with the root bundle; the rest loads on demand.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: 'dashboard', loadChildren: () => DashboardPageModule },
  {
    path: 'controller-selection',
    loadChildren: () =>
      import('./controller-selection/controller-selection.module').then(
        (m) => m.ControllerSelectionPageModule,
      ),
  },
  { path: 'help', loadChildren: () => HelpPageModule },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
