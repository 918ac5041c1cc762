import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { PasswordIcon } from '../../hotspot-connect/password-visibility';

addIcons({ eye, 'eye-off': eyeOff });

/** The eye beside a password field: shows the field's state and asks for the other one on a tap. */
@Component({
  selector: 'app-password-eye',
  imports: [IonIcon],
  // one icon per state: a static name loads reliably on the first render
  template: `
    @if (icon === 'eye') {
      <ion-icon
        role="button"
        aria-label="Password"
        name="eye"
        [attr.data-testid]="testId"
        (click)="toggled.emit()"
      ></ion-icon>
    } @else {
      <ion-icon
        role="button"
        aria-label="Password"
        name="eye-off"
        [attr.data-testid]="testId"
        (click)="toggled.emit()"
      ></ion-icon>
    }
  `,
  styles: [':host { display: inline-flex; }'],
})
export class PasswordEyeComponent {
  @Input({ required: true }) icon!: PasswordIcon;
  @Input() testId = 'password-eye';
  @Output() readonly toggled = new EventEmitter<void>();
}
