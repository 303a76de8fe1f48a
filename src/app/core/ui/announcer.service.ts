import { Injectable, Signal, signal } from '@angular/core';

/** One line said by the screen reader. */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** How many said lines stay in a region (screen readers read only what is added). */
const KEPT = 4;

/**
 * What screen readers are told of changes nobody asked about: a polite region for the changes of state,
 * and an alert for the few that must interrupt. Each line is added as a new node, so that the same line
 * said twice is read twice and lines said together are read in order. The regions live outside the
 * page outlet (`LiveRegionComponent` in the root), so an open dialog does not silence them.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncerService {
  private next = 1;
  private readonly politeLines = signal<readonly Announcement[]>([]);
  private readonly alertLines = signal<readonly Announcement[]>([]);
  readonly polite: Signal<readonly Announcement[]> = this.politeLines.asReadonly();
  readonly alert: Signal<readonly Announcement[]> = this.alertLines.asReadonly();

  /** Says `text` politely, after what is being read; with `alert`, at once. */
  announce(text: string, options: { alert?: boolean } = {}): void {
    if (text.trim() === '') return;
    const lines = options.alert ? this.alertLines : this.politeLines;
    lines.update((shown) => [...shown, { id: this.next++, text }].slice(-KEPT));
  }
}
