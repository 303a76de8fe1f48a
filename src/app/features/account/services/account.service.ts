import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, ReplaySubject } from 'rxjs';
import type { UserAnswer as UserAnswerSchema } from '../../../../../contract/account';
import { RestPath } from '../../../../../contract/paths';
import type { Output } from '../../../../../contract/read';
import { ApiService } from '../../../core/api/api.service';
import { userAnswer } from '../../../core/api/start-up-answers';
import { StorageKey, StorageService } from '../../../core/storage/storage.service';
import { User, UserSettings } from '../user';
import { log } from '../../../platform/log';

/** The answer of `account/data` and `account/settings`, as read through the contract. */
export type UserAnswer = Output<typeof UserAnswerSchema>;

/** Keeps the signed-in passenger's own record: restored from the store, refreshed from the backend. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);

  private readonly dataSubject = new ReplaySubject<User>(1);
  /** Every record of the passenger, the latest replayed. */
  readonly data$: Observable<User> = this.dataSubject.asObservable();

  private loading?: Promise<boolean>;

  constructor() {
    // Write-through of every record, whole, without waiting for the write.
    this.data$.subscribe((user) => {
      this.storage.setData(StorageKey.USER_DATA, user.toJSON()).catch(() => undefined);
    });
  }

  load(): Promise<boolean> {
    this.loading ??= this.restore();
    return this.loading;
  }

  /** The current record, waiting for the first one when there is none yet. */
  get data(): Promise<User> {
    return firstValueFrom(this.data$);
  }

  setData(data: object | null | undefined): void {
    this.dataSubject.next(new User(data));
  }

  async fetchData(): Promise<UserAnswer> {
    return this.publishUser(await this.api.get(RestPath.accountData, userAnswer));
  }

  async updateData(data: Record<string, unknown>): Promise<UserAnswer> {
    return this.publishUser(await this.api.post(RestPath.accountData, { data }, userAnswer));
  }

  async updateSettings(settings: UserSettings): Promise<UserAnswer> {
    return this.publishUser(await this.api.post(RestPath.accountSettings, { settings }, userAnswer));
  }

  async didFinishSetup(): Promise<boolean> {
    const user = await this.data;
    return typeof user.name === 'string' && user.name.length > 0;
  }

  private publishUser(answer: UserAnswer): UserAnswer {
    this.setData(answer.user);
    return answer;
  }

  private async restore(): Promise<boolean> {
    log.info('Loading user data.');
    let stored: unknown;
    try {
      stored = await this.storage.getData(StorageKey.USER_DATA);
    } catch {
      // The store cannot be read: start-up waits for the backend's record instead.
      try {
        await this.fetchData();
      } catch {
        log.info('user data could not be loaded: going on with an empty record');
        // Neither the store nor the backend gave a record: go on with an empty one, so the guards
        // decide (account setup for a signed-in passenger) instead of waiting for ever.
        this.setData(null);
        return true;
      }
      log.info('user data loaded from the backend');
      return true;
    }
    this.setData(typeof stored === 'object' ? stored : null);
    this.fetchData().catch(() => {
      log.info('user data could not be refreshed from the backend: the stored record stays');
    });
    return true;
  }
}
