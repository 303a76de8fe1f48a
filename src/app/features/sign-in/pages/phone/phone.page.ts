/*
 * Takes the phone number, asks the sign-in service to text a code and moves on to the code screen.
 * The text lives in the `phone` signal and is read when the form is submitted; the submit flow
 * wraps the login and the navigation, showing the indicator and any error. Opening the screen also
 * hides the splash screen.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../../../environments/environment';
import { EXTERNAL_BROWSER } from '../../../../platform/external-browser.port';
import { SPLASH_SCREEN } from '../../../../platform/splash-screen.port';
import { SubmitFlowService } from '../../../../core/dialogs/submit-flow.service';
import { SingleFieldCardComponent } from '../../../../core/ui/single-field-card.component';
import { SignInService } from '../../services/sign-in.service';
import { signInTexts } from '../../sign-in.texts';

/** The phone screen: the number the sign-in code is texted to. */
@Component({
  selector: 'app-phone',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, SingleFieldCardComponent],
  templateUrl: './phone.page.html',
  styleUrl: '../../../../core/ui/card-screen.scss',
})
export class PhonePage implements OnInit {
  protected readonly t = signInTexts();
  /** The screen's card, whose field has the focus whenever the screen opens. */
  private readonly card = viewChild.required(SingleFieldCardComponent);

  ionViewDidEnter(): void {
    // A required view child throws when read before the view exists; by the time Ionic reports the
    // page as entered, it has been rendered.
    this.card().focus();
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

  protected openPage(event: Event, url: string): void {
    // Without this the link's own navigation would take the web view away from the app.
    event.preventDefault();
    this.browser.open(url).catch(() => undefined);
  }

  protected async submit(): Promise<void> {
    await this.submitFlow.run(async () => {
      // A rejected login skips the navigation, so the passenger stays here with the number still
      // filled in.
      await this.authentication.login(this.phone());
      await this.router.navigateByUrl('/auth/code');
    });
  }
}
