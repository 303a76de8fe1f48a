import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { ApiError } from '../api/api-error';
import { OverlayControllers } from './overlay-controllers';
import { coreTexts } from '../core.texts';

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: (string | AlertButton)[];
}

export const LOADER_DURATION_MS = 5000;

/** The error alert and the loading indicators (each caller's own, so that two may overlap). */
@Injectable({ providedIn: 'root' })
export class ErrorAlertService {
  private readonly overlays = inject(OverlayControllers);

  /** Indicators made and not yet dismissed, oldest first. */
  private readonly loaders: HTMLIonLoadingElement[] = [];
  /** The indicator's dismissal in progress, if any. */
  private loaderLeaving: Promise<unknown> = Promise.resolve();
  private alertsShown = 0;

  async presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: options.header || coreTexts().errorTitle,
      subHeader: options.subHeader,
      message: repeatsSubtitle(options) ? undefined : options.message,
      buttons: options.buttons?.length ? options.buttons : [coreTexts().ok],
    });
    // Ionic counts an overlay that is still animating out as shown: when two overlays leave at
    // the same time, the app's view stays hidden from assistive technology. An indicator that is
    // leaving goes first; one that closes while an alert is up goes without its leave animation.
    await this.loaderLeaving;
    this.alertsShown++;
    void alert.onDidDismiss().finally(() => this.alertsShown--);
    void alert.present();
    return alert;
  }

  /** Shows the backend's message as the subtitle and each field's messages, in order, as the body. */
  presentApiErrors(error: ApiError): Promise<HTMLIonAlertElement> {
    return this.presentAlert({
      header: coreTexts().errorTitle,
      subHeader: typeof error?.message === 'string' ? error.message : undefined,
      message: apiErrorBody(error),
      buttons: [coreTexts().ok],
    });
  }

  async presentLoader(message = coreTexts().loading): Promise<HTMLIonLoadingElement> {
    const loader = await (await this.overlays.loaders()).create({ message, duration: LOADER_DURATION_MS });
    this.loaders.push(loader);
    void loader.present();
    return loader;
  }

  /** Dismisses `loader` (by default the newest one); a second call for the same indicator does nothing. */
  dismissLoader(loader: HTMLIonLoadingElement | undefined = this.loaders.at(-1)): void {
    const index = loader ? this.loaders.indexOf(loader) : -1;
    if (!loader || index < 0) return;
    this.loaders.splice(index, 1);
    if (this.alertsShown > 0) loader.animated = false;
    this.loaderLeaving = loader.dismiss().catch(() => undefined);
  }
}

/**
 * Whether the body says again what the subtitle says: the backend's `message` of a validation failure is often
 * its one field error (Laravel's "The name field is required." in both), shown once then.
 */
function repeatsSubtitle({ subHeader, message }: AlertOptions): boolean {
  const subtitle = subHeader?.trim() ?? '';
  return subtitle !== '' && message?.trim() === subtitle;
}

/** Each field's messages (a list joined by "," without a space) followed by "\r\n", in the backend's order. */
export function apiErrorBody(error: ApiError | null | undefined): string {
  let body = '';
  const errors = error?.errors;
  if (errors && typeof errors === 'object') {
    for (const messages of Object.values(errors)) {
      body += (Array.isArray(messages) ? messages.join(',') : String(messages)) + '\r\n';
    }
  }
  return body;
}
