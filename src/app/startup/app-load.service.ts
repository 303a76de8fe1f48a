import { inject, Injectable } from '@angular/core';
import { AccountService } from '../features/account/services/account.service';
import { SessionTokenService } from '../core/session/session-token.service';
import { log } from '../platform/log';

/** The start-up loader: reads the session token and the account record before the first screen is chosen. */
@Injectable({ providedIn: 'root' })
export class AppLoadService {
  private readonly sessionToken = inject(SessionTokenService);
  private readonly account = inject(AccountService);

  /** Loads the session token and the account record; always ends with success: a failed load still lets the app start. */
  async loadBeforeFirstScreen(): Promise<void> {
    try {
      await this.loadAll();
      log.info('loaded');
    } catch {
      log.info('loaded fail');
    } finally {
      log.info('loaded complete');
    }
  }

  /** Loads the token and the account record together; delivers once both have delivered. */
  async loadAll(): Promise<void> {
    await Promise.all([this.sessionToken.load(), this.account.load()]);
  }
}

/** The start-up step the framework runs, and waits for, before it creates the root screen. */
export function appInit(loader: AppLoadService): () => Promise<void> {
  return () => loader.loadBeforeFirstScreen();
}
