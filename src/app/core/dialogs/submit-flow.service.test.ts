/*
 * Checks what SubmitFlowService returns and the order in which it acts. The fake alert service and
 * the work write to one shared log, so a single comparison covers indicator, work and alert. `run`
 * resolves for a failed work too, so successes and failures go through the same test body.
 */
import { TestBed } from '@angular/core/testing';
import { FakeErrorAlertService } from '../../../testing/fake-error-alert-service';

import { ErrorAlertService } from './error-alert.service';
import { SubmitFlowService } from './submit-flow.service';
import { coreTexts } from '../core.texts';

function setUp() {
  const log: string[] = [];
  const alerts = new FakeErrorAlertService(log);
  TestBed.configureTestingModule({ providers: [{ provide: ErrorAlertService, useValue: alerts }] });
  return { flow: TestBed.inject(SubmitFlowService), alerts, log };
}

describe('SubmitFlowService', () => {
  it.each([
    {
      name: 'a success',
      work: () => Promise.resolve(7),
      result: { ok: true, value: 7 },
      log: ['loader', 'loader shown', 'work', 'dismiss'],
    },
    {
      name: 'a backend error',
      work: () => Promise.reject({ message: 'Numar invalid' }),
      result: { ok: false, error: { message: 'Numar invalid' } },
      log: ['loader', 'loader shown', 'work', 'dismiss', 'alert Numar invalid'],
    },
    {
      name: 'a failure that is no backend record',
      // `undefined` does not count as an API error, so the general communication message takes its
      // place, in the result and in the alert alike.
      work: () => Promise.reject(undefined),
      result: { ok: false, error: { message: coreTexts().communicationError } },
      log: ['loader', 'loader shown', 'work', 'dismiss', `alert ${coreTexts().communicationError}`],
    },
  ])(
    '$name: the work runs under the indicator, which goes before any alert',
    async ({ work, result, log }) => {
      const kit = setUp();
      const outcome = await kit.flow.run(() => {
        kit.log.push('work');
        return work();
      });
      expect(outcome).toEqual(result);
      expect(kit.log).toEqual(log);
    },
  );

  it('without the indicator only the alert shows', async () => {
    const kit = setUp();
    // With no loader there is nothing to dismiss either, so the alert is the sole entry.
    await kit.flow.run(() => Promise.reject({ message: 'x' }), { indicator: false });
    expect(kit.log).toEqual(['alert x']);
  });
});
