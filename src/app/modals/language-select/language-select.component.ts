import { Component } from '@angular/core';

@Component({
  selector: 'app-language-select',
  template: '',
  standalone: false,
})
export class LanguageSelectComponent {}
