import { inject, Injectable } from '@angular/core';
import { ApiError, isApiError } from '../api/api-error';
import { ErrorAlertService } from './error-alert.service';
import { coreTexts } from '../core.texts';

export type SubmitResult<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/**
 * The one way a screen sends what the passenger entered: its own loading indicator (unless told not to),
 * the work, the indicator dismissed, then the error alert for a failure. Steps that belong to success,
 * such as going to the next screen, go inside `work`, so the indicator covers them.
 */
@Injectable({ providedIn: 'root' })
export class SubmitFlowService {
  private readonly alerts = inject(ErrorAlertService);

  async run<T>(work: () => Promise<T>, options: { indicator?: boolean } = {}): Promise<SubmitResult<T>> {
    // Without the indicator the work still goes ahead.
    const loader =
      options.indicator === false ? undefined : await this.alerts.presentLoader().catch(() => undefined);
    const release = () => {
      if (loader) this.alerts.dismissLoader(loader);
    };
    try {
      const value = await work();
      release();
      return { ok: true, value };
    } catch (failure) {
      release();
      const error = isApiError(failure) ? failure : { message: coreTexts().communicationError };
      await this.alerts.presentApiErrors(error).catch(() => undefined);
      return { ok: false, error };
    }
  }
}
