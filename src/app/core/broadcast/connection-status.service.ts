import { DOCUMENT, inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { BROADCAST } from '../../platform/broadcast.port';
import { NETWORK } from '../../platform/network.port';
import { log } from '../../platform/log';
import { OverlayControllers } from '../dialogs/overlay-controllers';
import { setKeptNoticeVisible } from '../dialogs/kept-notice';
import { coreTexts } from '../core.texts';

/**
 * The broadcast connection state, and the notice at the top of the screen while the connection is down.
 * The device's own network state counts too: without a network the connection is down at once, even
 * before the broadcast client notices. The notice is made once; afterwards it is only shown and hidden,
 * strictly in the order asked for.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionStatusService {
  private readonly broadcast = inject(BROADCAST);
  private readonly network = inject(NETWORK);
  private readonly overlays = inject(OverlayControllers);
  private readonly document = inject(DOCUMENT);

  /** Whether the broadcast connection is up (and the device online); no until the client reports otherwise. */
  private readonly connectedSubject = new BehaviorSubject<boolean>(false);
  readonly connected$: Observable<boolean> = this.connectedSubject.asObservable();

  get connected(): boolean {
    return this.connectedSubject.value;
  }

  /** The notice, made at the start; if that failed (its code may not have loaded), made when next needed. */
  private notice: Promise<HTMLIonToastElement | null> = this.prepareNotice();
  private steps: Promise<void> = Promise.resolve();

  constructor() {
    // Both listeners live as long as the app: this service is never destroyed.
    const publish = (): void => {
      const connected = this.network.isOnline() && this.broadcast.isConnected();
      if (connected !== this.connectedSubject.value) this.connectedSubject.next(connected);
    };
    this.broadcast.connectionChanges$.subscribe(publish);
    this.network.onlineChanges$.subscribe(publish);
    publish();
    this.connected$.subscribe((connected) => this.setNoticeVisible(!connected));
  }

  private async prepareNotice(): Promise<HTMLIonToastElement | null> {
    try {
      return await (
        await this.overlays.toasts()
      ).create({
        message: coreTexts().connectionNotice,
        position: 'top',
        duration: 0,
        // Announced politely by screen readers whenever it appears.
        htmlAttributes: { role: 'status', 'aria-live': 'polite' },
      });
    } catch (error) {
      log.error('the connection notice could not be prepared', error);
      return null;
    }
  }

  private setNoticeVisible(visible: boolean): void {
    this.steps = this.steps
      .then(async () => {
        let notice = await this.notice;
        if (!notice && visible) {
          this.notice = this.prepareNotice();
          notice = await this.notice;
        }
        if (!notice) return;
        await setKeptNoticeVisible(notice, visible, this.document);
      })
      .catch((error: unknown) => log.error('the connection notice failed', error));
  }
}
