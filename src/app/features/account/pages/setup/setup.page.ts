import { ChangeDetectionStrategy, Component, inject, viewChild, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { SingleFieldCardComponent } from '../../../../core/ui/single-field-card.component';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { AccountService } from '../../services/account.service';
import { accountTexts } from '../../account.texts';
import { coreTexts } from '../../../../core/core.texts';

/** Account setup: the passenger's full name, asked once before the home screen can be used. */
@Component({
  selector: 'app-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, SingleFieldCardComponent],
  templateUrl: './setup.page.html',
  styleUrl: '../../../../core/ui/card-screen.scss',
})
export class SetupPage implements OnInit {
  protected readonly core = coreTexts();
  protected readonly t = accountTexts();
  /** The screen's card, whose field has the focus whenever the screen opens. */
  private readonly card = viewChild.required(SingleFieldCardComponent);

  ionViewDidEnter(): void {
    this.card().focus();
  }

  private readonly account = inject(AccountService);
  private readonly submitFlow = inject(SubmitFlowService);
  private readonly router = inject(Router);
  private readonly splashScreen = inject(SPLASH_SCREEN);

  protected readonly name = signal('');

  ngOnInit(): void {
    // Setup can be the first screen (a passenger signed in who has not given a name yet); like the other
    // first screens, it hides the splash screen.
    this.splashScreen.hide().catch(() => undefined);
    // Pre-fill from the current record; a name typed meanwhile is kept.
    void this.account.data.then((user) => {
      if (user.name != null && this.name() === '') this.name.set(String(user.name));
    });
  }

  protected async submit(): Promise<void> {
    await this.submitFlow.run(async () => {
      await this.account.updateData({ name: this.name() });
      await this.router.navigateByUrl('/index').catch(() => false);
    });
  }
}
