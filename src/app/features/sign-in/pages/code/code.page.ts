import { ChangeDetectionStrategy, Component, inject, viewChild, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { inputText } from '../../../../core/ui/input-text';
import { SignInService } from '../../services/sign-in.service';

/** The code screen: the code texted to the passenger signs them in. */
@Component({
  selector: 'app-code',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonInput,
    IonButton,
  ],
  templateUrl: './code.page.html',
  styleUrl: '../../../../core/ui/card-screen.scss',
})
export class CodePage {
  /** The screen's one field, which has the focus whenever the screen opens. */
  private readonly field = viewChild(IonInput);

  ionViewDidEnter(): void {
    this.field()
      ?.setFocus()
      .catch(() => undefined);
  }

  private readonly authentication = inject(SignInService);
  private readonly submitFlow = inject(SubmitFlowService);
  private readonly router = inject(Router);

  protected readonly code = signal('');

  protected onCodeInput(value: string | number | null | undefined): void {
    this.code.set(inputText(value));
  }

  protected async submit(): Promise<void> {
    if (this.code().length === 0) return;
    await this.submitFlow.run(async () => {
      await this.authentication.verify(this.code());
      // The record and the token are published already: the guards of `index` pick the screen.
      await this.router.navigateByUrl('/index').catch(() => false);
    });
  }
}
