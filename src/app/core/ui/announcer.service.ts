import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { filter } from 'rxjs';
import { SessionTokenService } from '../session/session-token.service';

/** How many said lines stay in a region (screen readers read only what is added). */
const KEPT = 4;

/** Seen by screen readers, not on screen. */
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0';

/**
 * What screen readers are told of changes nobody asked about: a polite region for the changes of state,
 * and an alert for the few that must interrupt. The two regions are put into the app's root, beside the
 * page outlet (so that an open dialog, which hides the outlet, does not silence them), as soon as the
 * service exists, before anything is said. Each line is added as a new node, so that the same line said
 * twice is read twice and lines said together are read in order.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncerService {
  private readonly document = inject(DOCUMENT);
  private readonly polite = this.region('polite');
  private readonly alert = this.region('alert');

  constructor() {
    // Nothing said of one passenger's ride stays for the next.
    const session = inject(SessionTokenService)
      .token$.pipe(filter((token) => !token))
      .subscribe(() => {
        this.polite.replaceChildren();
        this.alert.replaceChildren();
      });
    inject(DestroyRef).onDestroy(() => {
      session.unsubscribe();
      this.polite.remove();
      this.alert.remove();
    });
  }

  /** Says `text` politely, after what is being read; with `alert`, at once. */
  announce(text: string, options: { alert?: boolean } = {}): void {
    if (text.trim() === '') return;
    const region = options.alert ? this.alert : this.polite;
    const line = this.document.createElement('p');
    line.textContent = text;
    region.appendChild(line);
    while (region.childElementCount > KEPT) region.firstElementChild?.remove();
  }

  /** The lines said so far that are still kept, oldest first. */
  said(kind: 'polite' | 'alert'): string[] {
    const region = kind === 'alert' ? this.alert : this.polite;
    return Array.from(region.children, (line) => line.textContent ?? '');
  }

  private region(kind: 'polite' | 'alert'): HTMLElement {
    const region = this.document.createElement('div');
    if (kind === 'alert') region.setAttribute('role', 'alert');
    else region.setAttribute('aria-live', 'polite');
    region.setAttribute('data-live', kind);
    region.setAttribute('style', HIDDEN_STYLE);
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(region);
    return region;
  }
}
