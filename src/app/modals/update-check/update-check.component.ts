import { Component } from '@angular/core';

@Component({
  selector: 'app-update-check',
  template: '',
  standalone: false,
})
export class UpdateCheckComponent {}
