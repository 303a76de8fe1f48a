import { ChangeDetectionStrategy, Component, inject, viewChild, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { SingleFieldCardComponent } from '../../../../core/ui/single-field-card.component';
import { SignInService } from '../../services/sign-in.service';
import { signInTexts } from '../../sign-in.texts';
import { coreTexts } from '../../../../core/core.texts';

/** The code screen: the code texted to the passenger signs them in. */
@Component({
  selector: 'app-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, SingleFieldCardComponent],
  templateUrl: './code.page.html',
  styleUrl: '../../../../core/ui/card-screen.scss',
})
export class CodePage {
  protected readonly core = coreTexts();
  protected readonly t = signInTexts();
  /** The screen's card, whose field has the focus whenever the screen opens. */
  private readonly card = viewChild.required(SingleFieldCardComponent);

  ionViewDidEnter(): void {
    this.card().focus();
  }

  private readonly authentication = inject(SignInService);
  private readonly submitFlow = inject(SubmitFlowService);
  private readonly router = inject(Router);

  protected readonly code = signal('');

  protected async submit(): Promise<void> {
    await this.submitFlow.run(async () => {
      await this.authentication.verify(this.code());
      // The record and the token are published already: the guards of `index` pick the screen.
      await this.router.navigateByUrl('/index').catch(() => false);
    });
  }
}
