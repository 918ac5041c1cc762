import { Component } from '@angular/core';

@Component({
  selector: 'app-controller-selection',
  templateUrl: './controller-selection.page.html',
  standalone: false,
  host: { class: 'ion-page' },
})
export class ControllerSelectionPage {}
