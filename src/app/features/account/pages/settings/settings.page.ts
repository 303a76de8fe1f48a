import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import type { ToggleCustomEvent } from '@ionic/angular';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { HeaderComponent } from '../../../../core/ui/header/header.component';
import { AccountService } from '../../services/account.service';
import { User } from '../../user';
import { log } from '../../../../platform/log';
import { LanguageChoice, readLanguageChoice } from '../../../../core/i18n/language-choice';
import { storeLanguageChoice } from '../../../../core/i18n/store-language-choice';
import { accountTexts } from '../../account.texts';

/** The passenger's own data, read-only, the one account setting they can change, and the app's language. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly submitFlow = inject(SubmitFlowService);

  protected readonly t = accountTexts();
  /** The language chosen on this device; the app's texts follow it from the next start. */
  protected readonly languageChoice = readLanguageChoice();
  protected readonly languageOptions: readonly { value: LanguageChoice; label: string }[] = [
    { value: 'auto', label: this.t.languageAuto },
    { value: 'ro', label: this.t.languageRomanian },
    { value: 'en', label: this.t.languageEnglish },
  ];
  /** Starts the app again, in the language just chosen (replaced in tests). */
  reload: () => void = () => globalThis.location.reload();

  /** The current account record itself (not a copy), once delivered. */
  protected readonly user = signal<User | null>(null);

  ngOnInit(): void {
    void this.account.data.then((user) => this.user.set(user));
  }

  protected onHidePhoneChange(event: ToggleCustomEvent): void {
    const user = this.user();
    if (!user) return;
    user.settings ??= {};
    user.settings.hide_phone = event.detail.checked;
    const settings = user.settings;
    void this.submitFlow
      .run(() => this.account.updateSettings(settings), { indicator: false })
      .then((result) => {
        if (!result.ok) log.info('Settings update failed', result.error);
      });
  }

  /** Keeps the choice and reloads the app, whose texts are chosen once, before its first screen. */
  protected onLanguageChange(choice: unknown): void {
    if (choice !== 'auto' && choice !== 'ro' && choice !== 'en') return;
    if (choice === this.languageChoice) return;
    if (storeLanguageChoice(choice)) this.reload();
    else log.warn('the language choice could not be kept');
  }
}
