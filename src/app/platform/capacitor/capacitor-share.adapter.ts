import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import { ShareContent, ShareOutcome, SharePort } from '../share.port';

/** The phone's own share sheet. */
@Injectable()
export class CapacitorShareAdapter implements SharePort {
  async share({ title, text }: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      // Both platforms reject with "Share canceled" when the sheet is closed without a choice.
      const message = error instanceof Error ? error.message : String(error);
      return /cancel/i.test(message) ? 'cancelled' : 'failed';
    }
  }
}
