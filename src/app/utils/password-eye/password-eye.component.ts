import { Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { PasswordIcon } from './password-visibility';

addIcons({ eye, 'eye-off': eyeOff });

/** The eye beside a password field: shows the field's state and asks for the other one on a tap. */
@Component({
  selector: 'app-password-eye',
  imports: [IonIcon],
  // one icon per state: a static name loads reliably on the first render
  template: `
    @if (icon === 'eye') {
      <ion-icon aria-hidden="true" name="eye" [attr.data-testid]="testId"></ion-icon>
    } @else {
      <ion-icon aria-hidden="true" name="eye-off" [attr.data-testid]="testId"></ion-icon>
    }
  `,
  // the whole element answers a tap; its tap target reaches beyond the icon to 44 x 44 px unseen
  styles: [
    `
      :host {
        display: inline-flex;
        position: relative;
        /* above the text field beside it, which lies above its neighbours */
        z-index: 3;
      }
      :host::before {
        content: '';
        position: absolute;
        top: 50%;
        left: 50%;
        width: max(44px, 100%);
        height: max(44px, 100%);
        transform: translate(-50%, -50%);
      }
    `,
  ],
  // the icon draws itself as a picture, so the element around it is the button screen readers meet
  host: {
    role: 'button',
    tabindex: '0',
    '[attr.aria-label]': 'label',
    '[attr.aria-pressed]': "icon === 'eye'",
    '(click)': 'toggled.emit()',
    '(keydown.enter)': 'toggled.emit()',
    '(keydown.space)': '$event.preventDefault(); toggled.emit()',
  },
})
export class PasswordEyeComponent {
  @Input({ required: true }) icon!: PasswordIcon;
  @Input() testId = 'password-eye';
  @Output() readonly toggled = new EventEmitter<void>();
  private readonly translate = inject(TranslateService);

  /** The button's name in the app's language. */
  get label(): string {
    return this.translate.instant('a11y.showPassword') as string;
  }
}
