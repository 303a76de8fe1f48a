import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { rideTexts } from '../../ride.texts';

/**
 * The wait for a driver. The ride machine decides how long it lasts and when it closes (a driver
 * accepts, the passenger gives up, the minute is up); the dialog only shows the wait and "Renunta".
 */
@Component({
  selector: 'app-driver-search-dialog',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="search">
      <h1 class="search-title" aria-live="polite">{{ t.searching }}</h1>
      <div class="dots" aria-hidden="true"><span></span><span></span><span></span></div>
      <div class="taxi-frame">
        <img class="taxi" src="assets/images/taxi2.svg" alt="" />
      </div>
      <ion-button class="search-cancel" expand="block" (click)="cancel()">{{ t.giveUp }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .search {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: space-between;
      box-sizing: border-box;
      height: 100%;
      padding: 48px 24px calc(24px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
    }
    .search-title {
      margin: 0;
      font-size: 1.6rem;
      font-weight: 600;
    }
    .dots {
      display: flex;
      gap: 10px;
    }
    .dots span {
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: var(--ion-color-primary, #3880ff);
      opacity: 0;
      animation: dot-fade 2s infinite;
    }
    .dots span:nth-child(1) {
      animation-delay: 0.2s;
    }
    .dots span:nth-child(2) {
      animation-delay: 0.4s;
    }
    .dots span:nth-child(3) {
      animation-delay: 0.6s;
    }
    .taxi-frame {
      animation:
        taxi-grow 1.5s ease-out both,
        taxi-appear 0.6s ease-in both;
    }
    .taxi {
      display: block;
      width: min(70vw, 280px);
      animation: taxi-shake 0.3s linear infinite;
    }
    .search-cancel {
      width: 100%;
    }
    @keyframes dot-fade {
      0%,
      100% {
        opacity: 0;
      }
      50% {
        opacity: 1;
      }
    }
    @keyframes taxi-grow {
      from {
        transform: scale(0.2);
      }
      to {
        transform: scale(1);
      }
    }
    @keyframes taxi-appear {
      from {
        opacity: 0;
      }
      to {
        opacity: 1;
      }
    }
    @keyframes taxi-shake {
      0%,
      100% {
        transform: rotate(0deg);
      }
      25% {
        transform: rotate(1deg);
      }
      75% {
        transform: rotate(-1deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .taxi {
        animation: none;
      }
      .dots span {
        animation-duration: 4s;
      }
    }
  `,
})
export class DriverSearchDialog {
  /** What screen readers call the dialog. */
  static get dialogName(): string {
    return rideTexts().searching;
  }

  protected readonly t = rideTexts();

  /** Gives the search up, without asking; the dialog is closed once the backend has taken it. */
  readonly giveUp = input.required<() => void>();

  /** "Renunta". */
  cancel(): void {
    this.giveUp()();
  }
}
