import { inject, Injectable } from '@angular/core';
import { AnyAnswer, VerifyAnswer as VerifyAnswerSchema } from '../../../../../contract/account';
import { RestPath } from '../../../../../contract/paths';
import type { Output } from '../../../../../contract/read';
import { ApiService } from '../../../core/api/api.service';
import { AccountService } from '../../account/services/account.service';
import { SessionTokenService } from '../../../core/session/session-token.service';

/** The answer of `verify`, as read through the contract: it always holds a session token. */
export type VerifyAnswer = Output<typeof VerifyAnswerSchema>;

/** Phone sign-in: the number asks the backend for a code, the code gives the account record and the token. */
@Injectable({ providedIn: 'root' })
export class SignInService {
  private readonly api = inject(ApiService);
  private readonly sessionToken = inject(SessionTokenService);
  private readonly account = inject(AccountService);

  /** Asks the backend to text a code to `phone`; any successful answer counts. */
  login(phone: string): Promise<unknown> {
    return this.api.post(RestPath.login, { phone }, AnyAnswer);
  }

  /**
   * Sends the code alone. On success the account record and then the session token are published
   * before the caller receives the answer, so guards that run next already see both.
   */
  async verify(code: string): Promise<VerifyAnswer> {
    // A success without a session token cannot sign anybody in: the contract refuses it.
    const answer = await this.api.post(RestPath.verify, { code }, VerifyAnswerSchema);
    this.account.setData(answer.user);
    this.sessionToken.authorize(answer.token);
    return answer;
  }
}
