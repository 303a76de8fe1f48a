import { inject, Injectable } from '@angular/core';
import { User } from '../../account/user';
import { ApiService } from '../../../core/api/api.service';

/** The stored report as the backend returns it. */
export type ReportRecord = Record<string, unknown>;

/** Sends problem reports about a person (the driver of a ride). */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly api = inject(ApiService);

  /** The person of the report being written; set when a report dialog opens. */
  currentTarget: User | null = null;

  setTarget(user: User): void {
    this.currentTarget = user;
  }

  /** Posts the reason with the current target's `id`, read now; delivers the stored report. */
  async report(message: string): Promise<ReportRecord | undefined> {
    const answer = await this.api.post<{ report?: ReportRecord } | null>('report', {
      target: this.currentTarget?.id,
      message,
    });
    return answer?.report;
  }
}
