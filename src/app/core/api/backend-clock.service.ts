import { Injectable } from '@angular/core';

/** One reading of the backend's clock: what it said, and when the phone sent and received the call. */
interface ClockSample {
  /** The backend's offset from this phone's clock (backend minus phone), in ms. */
  readonly offsetMs: number;
  /** How far the true offset may lie from `offsetMs` either way. */
  readonly uncertaintyMs: number;
  /** When it was taken, by this phone's clock. */
  readonly takenAt: number;
}

/** A sample older than this gives way to the next one, however much sharper it was (clocks drift). */
export const CLOCK_SAMPLE_LIFETIME_MS = 10 * 60_000;

/**
 * How far the backend's clock is from this phone's. A phone's clock may be set minutes off; times the
 * backend writes (a ride's `created_at`) are turned into this phone's time with the offset kept here.
 * It is learnt from the `Date` header of the backend's answers (whole seconds) and from the ride request,
 * whose `created_at` was written while the call was under way; each reading is bounded by the call's round
 * trip, and the sharpest recent one is kept.
 */
@Injectable({ providedIn: 'root' })
export class BackendClockService {
  private best: ClockSample | null = null;

  /** Backend minus phone, in ms; 0 until the backend has answered once. */
  get offsetMs(): number {
    return this.best?.offsetMs ?? 0;
  }

  /** A backend time (ms since the epoch by the backend's clock) as this phone's time. */
  toLocal(backendMs: number): number {
    return backendMs - this.offsetMs;
  }

  /** An answer carried the `Date` header `date`; the call went out at `sentAt` and came back at `receivedAt`. */
  noteDateHeader(date: string | null, sentAt: number, receivedAt: number): void {
    if (!date) return;
    const said = Date.parse(date);
    if (!Number.isFinite(said)) return;
    // The header is rounded down to the second: the backend's time lies within [said, said + 1000).
    this.note(said + 500, sentAt, receivedAt, 500);
  }

  /** The backend wrote `backendMs` while a call sent at `sentAt` and answered at `receivedAt` ran. */
  noteEvent(backendMs: number, sentAt: number, receivedAt: number): void {
    this.note(backendMs, sentAt, receivedAt, 0);
  }

  private note(backendMs: number, sentAt: number, receivedAt: number, resolutionMs: number): void {
    if (!Number.isFinite(backendMs) || !(receivedAt >= sentAt)) return;
    const sample: ClockSample = {
      offsetMs: backendMs - (sentAt + receivedAt) / 2,
      uncertaintyMs: (receivedAt - sentAt) / 2 + resolutionMs,
      takenAt: receivedAt,
    };
    const best = this.best;
    const stale = best !== null && sample.takenAt - best.takenAt > CLOCK_SAMPLE_LIFETIME_MS;
    if (best === null || stale || sample.uncertaintyMs <= best.uncertaintyMs) this.best = sample;
  }
}

/**
 * A backend time as the backend writes it ("2027-01-03T10:15:30.123000Z": Laravel's microseconds, or
 * any ISO 8601 time) in ms since the epoch; null when it is not one.
 */
export function parseBackendTime(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Beyond milliseconds the digits are dropped: not every engine reads more than three.
  const text = value.trim().replace(/(\.\d{3})\d+/, '$1');
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
