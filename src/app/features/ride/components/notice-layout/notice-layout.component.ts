import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { rideTexts } from '../../ride.texts';

let nextNoticeId = 0;

/**
 * The full-screen notice layout: title, subtitle, a body and a footer that ends with "Inchide", below the
 * status bar.
 * Body views are projected as they are; views marked with the attribute `footer` go into the footer, in
 * their owner's order. "Inchide" only raises `close`: the owner decides what closing means.
 */
@Component({
  selector: 'app-notice-layout',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // `title` is an input here, not the host's tooltip.
  host: { '[attr.title]': 'null' },
  template: `
    <section
      class="notice"
      [attr.role]="announce() ? 'alertdialog' : null"
      [attr.aria-labelledby]="titleId"
      [attr.aria-describedby]="subtitle() ? subtitleId : null"
    >
      <header class="notice-head">
        <h1 class="notice-title" [id]="titleId" [attr.aria-live]="announce() ? 'assertive' : null">
          {{ title() }}
        </h1>
        <p class="notice-subtitle" [id]="subtitleId">{{ subtitle() ?? '' }}</p>
      </header>
      <div class="notice-body">
        <ng-content />
      </div>
      <footer class="notice-footer">
        <ng-content select="[footer]" />
        <ion-button class="notice-close" expand="block" (click)="close.emit()">{{ t.close }}</ion-button>
      </footer>
    </section>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .notice {
      display: flex;
      flex-direction: column;
      box-sizing: border-box;
      height: 100%;
      /* The whole notice scrolls when it is taller than the screen (large text); else the footer stays at
         the bottom. */
      overflow-y: auto;
      padding: calc(24px + var(--ion-safe-area-top, 0px)) 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
    }
    .notice-head {
      text-align: center;
    }
    .notice-title {
      margin: 16px 0 8px;
      font-size: 1.4rem;
      font-weight: 600;
    }
    .notice-subtitle {
      margin: 0 0 16px;
      min-height: 1.2em;
      color: var(--ion-color-medium, #666);
    }
    .notice-body {
      flex: 1 0 auto;
    }
    .notice-footer {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding-top: 12px;
    }
  `,
})
export class NoticeLayoutComponent {
  protected readonly t = rideTexts();
  readonly title = input<string>('');
  readonly subtitle = input<string | undefined>(undefined);
  /** Makes the notice an alert dialog whose title screen readers announce as soon as it appears. */
  readonly announce = input<boolean>(false);
  // eslint-disable-next-line @angular-eslint/no-output-native -- the layout's one event is its close
  readonly close = output<void>();

  protected readonly titleId = `notice-title-${++nextNoticeId}`;
  protected readonly subtitleId = `notice-subtitle-${nextNoticeId}`;
}
