import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { describeError } from '../../utils/describe-error';
import { LanguageService } from '../../services/language.service';

/** Setup step 1: the privacy and safety notes are confirmed before the setup starts (nothing stored). */
@Component({
  selector: 'app-step1',
  templateUrl: './step1.page.html',
  styleUrls: ['../setup-page.scss'],
  standalone: false,
  host: { class: 'ion-page' },
})
export class Step1Page implements OnInit {
  tocChecked = false;

  constructor(
    private readonly language: LanguageService,
    private readonly router: Router,
  ) {}

  ngOnInit(): void {
    this.language.setLanguage().catch(() => undefined);
  }

  goToStep2(): void {
    if (!this.tocChecked) return;
    this.router
      .navigateByUrl('/step2')
      .catch((err: unknown) => console.error('setup step 2 not opened', describeError(err)));
  }
}
