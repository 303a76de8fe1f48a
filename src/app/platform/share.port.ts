import { InjectionToken } from '@angular/core';

export interface ShareContent {
  title: string;
  text: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard instead (no share sheet),
 * given up by the passenger, or impossible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The platform's share sheet. Never rejects: every ending is an outcome. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
