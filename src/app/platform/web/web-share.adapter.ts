import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ShareContent, ShareOutcome, SharePort } from '../share.port';

/**
 * The browser's share sheet (Web Share API). Where the browser has none, or refuses it, the text is
 * copied to the clipboard instead.
 */
@Injectable()
export class WebShareAdapter implements SharePort {
  private readonly document = inject(DOCUMENT);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const navigator = this.document.defaultView?.navigator;
    if (navigator && typeof navigator.share === 'function') {
      try {
        await navigator.share(content);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // Refused (no permission, nothing it can share to): the clipboard still works.
      }
    }
    if (navigator?.clipboard && typeof navigator.clipboard.writeText === 'function') {
      try {
        await navigator.clipboard.writeText(content.text);
        return 'copied';
      } catch {
        return 'failed';
      }
    }
    return 'failed';
  }
}
