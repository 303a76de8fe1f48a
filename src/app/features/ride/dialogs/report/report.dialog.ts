/*
 * Shows who is being reported, collects a free-text reason and sends it through the report
 * service. The form holds the text, and a signal fed from its changes decides, together with a
 * sending flag, whether the report may go out. A press sets the flag and starts the request;
 * success closes the dialog and thanks the passenger, while a failure clears the flag and shows
 * the error, leaving the form as it was.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { arrowBack } from 'ionicons/icons';
import { ApiError } from '../../../../core/api/api-error';
import { ReportService } from './report.service';
import { ErrorAlertService } from '../../../../core/dialogs/error-alert.service';
import { ThanksService } from '../../../../core/dialogs/thanks.service';
import { User } from '../../../account/user';
import { log } from '../../../../platform/log';
import { rideTexts } from '../../ride.texts';
import { coreTexts } from '../../../../core/core.texts';

/**
 * The problem report about a person (the ride's driver): a free-text reason. "TRIMITE" waits for a
 * reason, since the backend refuses an empty one and the dialog would close without a word.
 */
@Component({
  selector: 'app-report-dialog',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonTextarea,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="report-back" [attr.aria-label]="core.back" (click)="close()">
            <ion-icon slot="icon-only" [icon]="backIcon" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <h1 class="toolbar-heading">{{ t.reportTitle }}</h1>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="form" (ngSubmit)="send()">
        <ion-input
          class="report-target"
          [attr.label]="t.reportDriver"
          labelPlacement="stacked"
          formControlName="target"
          [readonly]="true"
        />
        <ion-textarea
          class="report-message"
          [attr.label]="t.reportReason"
          labelPlacement="stacked"
          fill="outline"
          formControlName="message"
          [rows]="5"
          [autoGrow]="true"
          [required]="true"
        />
      </form>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="report-actions">
          <ion-button
            class="report-send"
            fill="solid"
            color="primary"
            [disabled]="!canSend()"
            (click)="send()"
          >
            {{ t.send }}
          </ion-button>
          <ion-button class="report-cancel" fill="outline" color="primary" (click)="close()">
            {{ t.cancelUpper }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .report-actions {
      display: flex;
      /* One under the other when both do not fit side by side (large text). */
      flex-wrap: wrap;
      gap: 8px;
      padding: 0 8px;
    }
    .report-actions ion-button {
      flex: 1 1 auto;
      margin: 0;
    }
    .report-message {
      margin-top: 16px;
    }
  `,
})
export class ReportDialog implements OnInit {
  /** What screen readers call the dialog: its title. */
  static get dialogName(): string {
    return rideTexts().reportTitle;
  }

  protected readonly t = rideTexts();
  protected readonly core = coreTexts();

  /** The handle of this dialog, which Ionic sets when it creates the dialog. */
  modal!: HTMLIonModalElement;
  /** The person reported. */
  readonly target = input.required<User>();

  private readonly reportService = inject(ReportService);
  private readonly alertService = inject(ErrorAlertService);
  private readonly thanks = inject(ThanksService);

  protected readonly backIcon = arrowBack;
  /**
   * `target` is there only to display the name; the report itself takes the person from the
   * `target` input. Both controls are non-nullable, so the message is always a string and can be
   * trimmed without a null check.
   */
  protected readonly form = new FormGroup({
    target: new FormControl('', { nonNullable: true, validators: Validators.required }),
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * A form control is not a signal, so its changes are bridged into one; otherwise `canSend` would
   * not be computed again while the passenger types. `valueChanges` emits nothing until the first
   * change, hence the initial value.
   */
  private readonly message = toSignal(this.form.controls.message.valueChanges, { initialValue: '' });
  /**
   * True from the press until a failure. Success leaves it set, so nothing more can be sent while
   * the dialog is closing.
   */
  private readonly sending = signal(false);
  /**
   * Stricter than the form's `required` validator, which accepts blanks: "   " trims to an empty
   * string and keeps the button disabled.
   */
  protected readonly canSend = computed(() => !this.sending() && this.message().trim() !== '');

  /**
   * Fills the form here because a required input has no value yet during construction. A name that
   * is not a string becomes an empty field.
   */
  ngOnInit(): void {
    const target = this.target();
    const name = target?.name;
    this.form.reset({ target: typeof name === 'string' ? name : '', message: '' });
  }

  /**
   * Sends the reason as typed and closes once the backend has taken it. A refused report is shown with
   * the error alert; the dialog stays open with the text kept, to be sent again.
   */
  protected send(): void {
    // Repeats the button's condition, because a submit of the form also ends up here without
    // passing through that button.
    if (!this.canSend()) return;
    // Set before the request starts, so a second press in the same moment already finds `canSend`
    // false.
    this.sending.set(true);
    // The failure handler is the second argument of `then`, not a `catch` after it, so an error
    // thrown while closing or thanking is not shown as a refused report. The text goes out
    // untrimmed.
    this.reportService.report(this.target(), this.form.controls.message.value).then(
      () => {
        this.close();
        void this.thanks.thank();
      },
      (error: unknown) => {
        // Cleared before the alert is presented, so sending again does not depend on the alert
        // being shown or closed.
        this.sending.set(false);
        // A rejection without a value becomes an empty object, so the alert service still gets
        // something to read. If the alert itself fails, that is only logged.
        void this.alertService
          .presentApiErrors((error ?? {}) as ApiError)
          .catch((failure: unknown) => log.error('the error alert could not be shown', failure));
      },
    );
  }

  /**
   * Closes without a result, for both buttons and after a successful send. Closing during a send
   * does not cancel the request, whose success then calls this again; a rejected dismissal is
   * ignored.
   */
  protected close(): void {
    this.modal?.dismiss().catch(() => undefined);
  }
}
