/*
 * Shows the passenger's record and sends the hide-phone toggle to the backend. The page takes one
 * delivery of the account service's data when it opens and holds it in a signal. A toggle writes
 * into that same record object, then posts the settings through the submit flow without blocking
 * the screen.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { HeaderComponent } from '../../../../core/ui/header/header.component';
import { AccountService } from '../../services/account.service';
import { User } from '../../user';
import { log } from '../../../../platform/log';

/** The passenger's own data, read-only, and the one setting they can change. */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonToggle],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit {
  private readonly account = inject(AccountService);
  private readonly submitFlow = inject(SubmitFlowService);

  /** The current account record itself (not a copy), once delivered. */
  protected readonly user = signal<User | null>(null);

  ngOnInit(): void {
    void this.account.data.then((user) => this.user.set(user));
  }

  protected onHidePhoneChange(event: ToggleCustomEvent): void {
    const user = this.user();
    // A toggle event that comes before the record is delivered is ignored, as there are no
    // settings to write to yet.
    if (!user) return;
    // A record may come without settings, so the object is created in the record before the flag
    // is set.
    user.settings ??= {};
    user.settings.hide_phone = event.detail.checked;
    // The whole settings object is posted, so keys other than hide_phone go along unchanged.
    const settings = user.settings;
    void this.submitFlow
      .run(() => this.account.updateSettings(settings), { indicator: false })
      .then((result) => {
        if (!result.ok) log.info('Settings update failed', result.error);
      });
  }
}
