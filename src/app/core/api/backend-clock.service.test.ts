/*
 * Checks how BackendClockService turns call times into an offset and chooses between readings, and
 * which texts parseBackendTime accepts. All times are passed in as plain numbers, so nothing
 * depends on the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { BackendClockService, CLOCK_SAMPLE_LIFETIME_MS, parseBackendTime } from './backend-clock.service';

describe('BackendClockService', () => {
  const clock = () => TestBed.inject(BackendClockService);

  it('knows no offset before the backend has answered', () => {
    expect(clock().offsetMs).toBe(0);
    expect(clock().toLocal(1000)).toBe(1000);
  });

  it('takes the middle of the round trip, and keeps the sharpest reading', () => {
    const backend = clock();
    // The ride was written at backend time 10 000 during a call from 2 000 to 2 400 on the phone.
    backend.noteEvent(10_000, 2_000, 2_400);
    // The midpoint of the call is 2 200, so the offset is 10 000 - 2 200 = 7 800, give or take
    // 200.
    expect(backend.offsetMs).toBe(7_800);
    // A Date header is only good to the second: it does not replace the sharper reading.
    backend.noteDateHeader(new Date(20_000).toUTCString(), 12_000, 12_100);
    // The header would give 20 500 - 12 050 = 8 450, but give or take 550, which is worse than
    // 200.
    expect(backend.offsetMs).toBe(7_800);
    expect(backend.toLocal(70_000)).toBe(62_200);
  });

  it('a reading older than its lifetime gives way to the next one', () => {
    const backend = clock();
    backend.noteEvent(10_000, 2_000, 2_000);
    const later = 1_000_000;
    expect(later - 2_000).toBeGreaterThan(CLOCK_SAMPLE_LIFETIME_MS);
    backend.noteDateHeader(new Date(later + 60_000).toUTCString(), later, later);
    // 1 060 500 - 1 000 000. The first reading had uncertainty 0 against 500 here, so only its age
    // lets it be replaced.
    expect(backend.offsetMs).toBe(60_500);
  });

  it.each([{ header: null }, { header: 'not a date' }])(
    'an answer with the Date header $header changes nothing',
    ({ header }) => {
      const backend = clock();
      backend.noteDateHeader(header, 0, 10);
      expect(backend.offsetMs).toBe(0);
    },
  );

  it('a round trip that ends before it began is no reading', () => {
    const backend = clock();
    // Possible when the phone's clock is set back during a call.
    backend.noteEvent(10_000, 2_000, 1_000);
    expect(backend.offsetMs).toBe(0);
  });
});

describe('parseBackendTime', () => {
  it.each([
    { text: '2027-01-03T10:00:00.123456Z', ms: Date.UTC(2027, 0, 3, 10, 0, 0, 123) },
    { text: '2027-01-03T10:00:00Z', ms: Date.UTC(2027, 0, 3, 10, 0, 0) },
    { text: '2027-01-03T12:00:00.5+02:00', ms: Date.UTC(2027, 0, 3, 10, 0, 0, 500) },
  ])('reads $text', ({ text, ms }) => {
    expect(parseBackendTime(text)).toBe(ms);
  });

  // A number is refused even though it could be milliseconds: only text is parsed.
  it.each([{ value: undefined }, { value: null }, { value: '' }, { value: 'soon' }, { value: 1234 }])(
    'gives null for $value',
    ({ value }) => {
      expect(parseBackendTime(value)).toBeNull();
    },
  );
});
