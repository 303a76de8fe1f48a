/*
 * Shows the account record and passes changes on to the services that keep them. The record
 * arrives as a promise and is put into a signal; until then, changes of the phone switch are
 * ignored. That switch changes the shared record first and then sends its whole settings object
 * through the submit flow. A language change is stored on the device and takes effect through a
 * reload, while feedback and saved places are handed straight to their services.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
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
import { FeedbackSettingService } from '../../services/feedback-setting.service';
import { SavedPlacesService } from '../../../maps/services/saved-places.service';
import { SavePlaceFlowService } from '../../../maps/services/save-place-flow.service';
import { User } from '../../user';
import { log } from '../../../../platform/log';
import { LanguageChoice, readLanguageChoice } from '../../../../core/i18n/language-choice';
import { storeLanguageChoice } from '../../../../core/i18n/store-language-choice';
import { accountTexts } from '../../account.texts';

/** The passenger's own data, read-only, their settings, their saved places and the app's language. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    IonButton,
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
  private readonly feedback = inject(FeedbackSettingService);
  private readonly saved = inject(SavedPlacesService);
  private readonly savePlaceFlow = inject(SavePlaceFlowService);

  protected readonly feedbackEnabled = this.feedback.enabled;
  protected readonly savedPlaces = this.saved.entries;

  /**
   * Field initializers run in order, so the texts must come before the language options, whose
   * labels are read from them once.
   */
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

  /**
   * The new value goes into the record before the request and stays there if the request fails. A
   * record without settings gets an empty object first, so switching on then sends { hide_phone:
   * true }.
   */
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
    // The radio group's value arrives untyped; this narrows it to the three choices and ignores
    // anything else.
    if (choice !== 'auto' && choice !== 'ro' && choice !== 'en') return;
    // languageChoice keeps the value from when the page was built. Starting from ro, choosing ro
    // does nothing, while en is stored and reloads.
    if (choice === this.languageChoice) return;
    // Without a stored choice a reload would only bring back the old language, so the page then
    // stays as it is.
    if (storeLanguageChoice(choice)) this.reload();
    else log.warn('the language choice could not be kept');
  }

  protected onFeedbackChange(event: ToggleCustomEvent): void {
    this.feedback.setEnabled(event.detail.checked);
  }

  protected rename(key: string, name: string): void {
    void this.savePlaceFlow.rename(key, name);
  }

  /**
   * Not awaited: the page's list is the service's own entries, so there is no local copy to update
   * afterwards.
   */
  protected remove(key: string): void {
    void this.saved.remove(key);
  }
}
