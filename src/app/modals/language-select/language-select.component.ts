import { Component, OnInit, ViewEncapsulation } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { KeyValueStore } from '../../platform/store/key-value-store';
import { LanguageRecord } from '../../utils/models';
import { StoreKey } from '../../utils/store-keys';
import { SELECTABLE_LANGUAGES, storedLanguage } from './languages';

/** The language popover: the choice switches the translator at once and is stored. */
@Component({
  selector: 'app-language-select',
  templateUrl: './language-select.component.html',
  // The popover element lives outside any page, so its width rules must be global. It is wide,
  // but leaves a margin on either side on every screen: the toolkit places it off the left edge.
  styles: [
    `
      ion-popover.languageSelectPopover {
        --width: min(400px, calc(100vw - 32px));
        --min-width: 0;
        --max-width: calc(100vw - 32px);
      }
    `,
  ],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class LanguageSelectComponent implements OnInit {
  readonly languages = SELECTABLE_LANGUAGES;
  selectedLanguage?: LanguageRecord;
  private closing = false;

  constructor(
    private readonly translate: TranslateService,
    private readonly store: KeyValueStore,
    private readonly popoverCtrl: PopoverController,
  ) {
    addIcons({ checkmark });
  }

  async ngOnInit(): Promise<void> {
    try {
      const stored = storedLanguage(await this.store.get(StoreKey.selectedLanguage));
      // a choice made meanwhile wins over the late read
      if (this.selectedLanguage === undefined && stored !== null) this.selectedLanguage = stored;
    } catch {
      // no mark then
    }
  }

  isSelected(language: LanguageRecord): boolean {
    return this.selectedLanguage?.shortCut === language.shortCut;
  }

  async selectLanguage(language: LanguageRecord): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const record: LanguageRecord = { name: language.name, shortCut: language.shortCut };
    this.translate.use(record.shortCut);
    this.selectedLanguage = record;
    try {
      await this.store.set(StoreKey.selectedLanguage, record);
    } catch {
      console.error('Language choice not stored');
    } finally {
      await this.popoverCtrl.dismiss().catch(() => undefined);
    }
  }
}
