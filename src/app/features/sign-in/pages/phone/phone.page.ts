import { ChangeDetectionStrategy, Component, inject, viewChild, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { environment } from '../../../../../environments/environment';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser.port';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { inputText } from '../../../../core/ui/input-text';
import { SignInService } from '../../services/sign-in.service';

/** The phone screen: the number the sign-in code is texted to. */
@Component({
  selector: 'app-phone',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardContent, IonInput, IonButton],
  templateUrl: './phone.page.html',
  styleUrl: '../../../../core/ui/card-screen.scss',
})
export class PhonePage implements OnInit {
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
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly browser = inject(EXTERNAL_BROWSER);

  protected readonly phone = signal('');
  protected readonly privacyURL = environment.privacyURL;
  protected readonly termsURL = environment.termsURL;

  ngOnInit(): void {
    this.splashScreen.hide().catch(() => undefined);
  }

  protected onPhoneInput(value: string | number | null | undefined): void {
    this.phone.set(inputText(value));
  }

  protected openPage(event: Event, url: string): void {
    event.preventDefault();
    this.browser.open(url).catch(() => undefined);
  }

  protected async submit(): Promise<void> {
    if (this.phone().length === 0) return;
    await this.submitFlow.run(async () => {
      await this.authentication.login(this.phone());
      await this.router.navigateByUrl('/auth/code');
    });
  }
}
