import { InjectionToken } from '@angular/core';

export interface ShareContent {
  subject: string;
  text: string;
  url: string;
}

/**
 * How a share ended: through the system share sheet, copied to the clipboard where there is
 * no sheet (the caller tells the user), or not at all.
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
