import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { log } from '../../../../platform/log';
import { SEARCH_LIMIT_MS } from '../../ride-machine';
import { rideTexts } from '../../ride.texts';

/** How often the time left is read again: the seconds never lag by one, and the ring shrinks in small steps. */
export const COUNTDOWN_TICK_MS = 250;
/** The ring's circumference, in the units of its drawing (radius 26). */
const RING_LENGTH = 2 * Math.PI * 26;

/**
 * The wait for a driver, as a sheet over the lower part of the screen. The ride machine decides how long
 * it lasts and when it closes (a driver accepts, the passenger gives up, the minute is up); the dialog
 * shows the time left of that minute and "Renunta".
 */
@Component({
  selector: 'app-driver-search-dialog',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="search">
      <div class="search-head">
        <div class="taxi-frame">
          <img class="taxi" src="assets/images/taxi2.svg" alt="" />
        </div>
        <div class="search-text">
          <h1 class="search-title" aria-live="polite">{{ t.searching }}</h1>
          <div class="dots" aria-hidden="true"><span></span><span></span><span></span></div>
        </div>
        @if (secondsLeft() !== null) {
          <div class="countdown" role="timer" [attr.aria-label]="t.timeLeft(secondsLeft() ?? 0)">
            <svg class="ring" viewBox="0 0 60 60" aria-hidden="true">
              <circle class="ring-track" cx="30" cy="30" r="26" />
              <circle
                class="ring-left"
                cx="30"
                cy="30"
                r="26"
                [attr.stroke-dasharray]="ringLength"
                [attr.stroke-dashoffset]="ringOffset()"
              />
            </svg>
            <span class="countdown-seconds" aria-hidden="true">{{
              t.countdownSeconds(secondsLeft() ?? 0)
            }}</span>
          </div>
        }
      </div>
      <ion-button class="search-cancel" expand="block" fill="outline" (click)="cancel()">{{
        t.giveUp
      }}</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .search {
      display: flex;
      flex-direction: column;
      gap: 16px;
      box-sizing: border-box;
      padding: 24px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
    }
    .search-head {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px 16px;
    }
    .search-text {
      display: flex;
      flex: 1 1 8em;
      flex-direction: column;
      gap: 10px;
    }
    .search-title {
      margin: 0;
      font-size: 1.4rem;
      font-weight: 600;
    }
    .countdown {
      position: relative;
      flex: 0 0 auto;
      width: 64px;
      height: 64px;
    }
    .ring {
      width: 100%;
      height: 100%;
      transform: rotate(-90deg);
    }
    .ring circle {
      fill: none;
      stroke-width: 6;
    }
    .ring-track {
      stroke: var(--app-surface-muted, #e4e7ec);
    }
    .ring-left {
      stroke: var(--ion-color-primary, #3880ff);
      stroke-linecap: round;
    }
    .countdown-seconds {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 0.95rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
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
      width: 72px;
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
    /* A short screen (200% zoom): the picture gives way, so that "Renunta" stays in reach. */
    @media (max-height: 500px) {
      .taxi-frame {
        display: none;
      }
      .search {
        gap: 8px;
        padding-top: 16px;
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
export class DriverSearchDialog implements OnInit {
  /** What screen readers call the dialog. */
  static get dialogName(): string {
    return rideTexts().searching;
  }

  protected readonly t = rideTexts();

  /** Gives the search up, without asking; the dialog is closed once the backend has taken it. */
  readonly giveUp = input.required<() => void>();
  /** When the ride machine's limit for this search passes, by this phone's clock; none: no time shown. */
  readonly deadline = input<number | null>(null);

  /** The handle of this dialog, which Ionic sets when it creates the dialog. */
  modal?: HTMLIonModalElement;

  private readonly now = signal(Date.now());
  /** The whole seconds left of the minute, rounded up; null without a deadline. */
  protected readonly secondsLeft = computed(() => {
    const left = this.msLeft();
    return left === null ? null : Math.ceil(left / 1000);
  });
  protected readonly ringLength = RING_LENGTH;
  /** The ring's drawn part shrinks with the time left. */
  protected readonly ringOffset = computed(() => RING_LENGTH * (1 - (this.msLeft() ?? 0) / SEARCH_LIMIT_MS));

  private readonly msLeft = computed(() => {
    const deadline = this.deadline();
    if (deadline === null) return null;
    return Math.min(SEARCH_LIMIT_MS, Math.max(0, deadline - this.now()));
  });

  constructor() {
    const tick = setInterval(() => this.now.set(Date.now()), COUNTDOWN_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(tick));
  }

  ngOnInit(): void {
    void this.modal?.onWillDismiss().then(() => log.info('modal dismiss'));
  }

  /** "Renunta". */
  cancel(): void {
    this.giveUp()();
  }
}
