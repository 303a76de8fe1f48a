/*
 * Checks the report service against a fake HTTP backend: what it posts, and that the caller gets
 * the inner report rather than the whole answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { User } from '../../../account/user';
import { ReportService } from './report.service';
import { provideSignedInRest } from '../../../../../testing/rest-testing';

/**
 * Lets the queued promise callbacks run before the next check.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ReportService', () => {
  it('posts the id of the person reported, and delivers the stored report', async () => {
    TestBed.configureTestingModule({
      providers: [...provideSignedInRest('t')],
    });
    const service = TestBed.inject(ReportService);
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the promise settles only once the request below is answered, so waiting
    // here would hang.
    const sent = service.report(new User({ id: 2, name: 'Al doilea' }), 'motiv');
    await settle();
    const request = http.expectOne((candidate) => candidate.url.endsWith('/api/client/report'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ target: 2, message: 'motiv' });
    request.flush({ report: { id: 10, message: 'motiv' } });
    // The answer's `report` wrapper is gone.
    expect(await sent).toEqual({ id: 10, message: 'motiv' });
    http.verify();
  });
});
