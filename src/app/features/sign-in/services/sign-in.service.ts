import { inject, Injectable } from '@angular/core';
import { ApiService } from '../../../core/api/api.service';
import { ApiError } from '../../../core/api/api-error';
import { AccountService } from '../../account/services/account.service';
import { SessionTokenService } from '../../../core/session/session-token.service';
import { coreTexts } from '../../../core/core.texts';

export interface VerifyAnswer {
  user?: Record<string, unknown> | null;
  token?: string;
  [key: string]: unknown;
}

/** Phone sign-in: the number asks the backend for a code, the code gives the account record and the token. */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly api = inject(ApiService);
  private readonly sessionToken = inject(SessionTokenService);
  private readonly account = inject(AccountService);

  /** Asks the backend to text a code to `phone`; any successful answer counts. */
  login(phone: string): Promise<unknown> {
    return this.api.post('login', { phone });
  }

  /**
   * Sends the code alone. On success the account record and then the session token are published
   * before the caller receives the answer, so guards that run next already see both.
   */
  async verify(code: string): Promise<VerifyAnswer> {
    const answer = await this.api.post<VerifyAnswer | null>('verify', { code });
    const token = answer?.token;
    if (typeof token !== 'string' || token === '') {
      // A success without a session token cannot sign anybody in: report it like an unreadable answer.
      const error: ApiError = { message: coreTexts().communicationError };
      throw error;
    }
    this.account.setData(answer?.user);
    this.sessionToken.authorize(token);
    return answer as VerifyAnswer;
  }
}
