import { ApiError } from '../app/core/api/api-error';
import { AlertOptions } from '../app/core/dialogs/error-alert.service';

/**
 * Stands in for ErrorAlertService in screen tests. Every call goes into `log` in order ("loader",
 * "dismiss", "alert <message>"); `holdLoader()` keeps the next `presentLoader` from delivering until
 * released, to check what waits for the indicator.
 */
export class FakeErrorAlertService {
  readonly log: string[];
  readonly apiErrors: ApiError[] = [];
  /** Every alert asked for, with its buttons. */
  readonly alerts: AlertOptions[] = [];
  private held?: Promise<void>;

  constructor(log: string[] = []) {
    this.log = log;
  }

  async presentLoader(): Promise<HTMLIonLoadingElement> {
    this.log.push('loader');
    await this.held;
    this.log.push('loader shown');
    return {} as HTMLIonLoadingElement;
  }

  dismissLoader(_loader?: HTMLIonLoadingElement): void {
    this.log.push('dismiss');
  }

  presentApiErrors(error: ApiError): Promise<HTMLIonAlertElement> {
    this.apiErrors.push(error);
    this.log.push(`alert ${error.message ?? ''}`);
    return Promise.resolve({} as HTMLIonAlertElement);
  }

  presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    this.alerts.push(options);
    this.log.push(`alert ${options.message ?? ''}`);
    return Promise.resolve({} as HTMLIonAlertElement);
  }

  holdLoader(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }
}
