import { inject, Injectable } from '@angular/core';
import { User } from '../../../account/user';
import { RestPath } from '../../../../../../contract/paths';
import type { Output } from '../../../../../../contract/read';
import { ReportAnswer } from '../../../../../../contract/ride';
import { ApiService } from '../../../../core/api/api.service';

/** The stored report as the backend returns it. */
export type ReportRecord = Output<typeof ReportAnswer>['report'];

/** Sends problem reports about a person (the driver of a ride). */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly api = inject(ApiService);

  /** Posts the reason about `target` (its `id`); delivers the stored report. */
  async report(target: User, message: string): Promise<ReportRecord | undefined> {
    const answer = await this.api.post(RestPath.report, { target: target?.id, message }, ReportAnswer);
    return answer.report;
  }
}
