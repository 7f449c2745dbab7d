import { InjectionToken } from '@angular/core';

export interface ShareContent {
  subject: string;
  text: string;
  url: string;
}

/**
 * How a share ended: through the system share sheet, copied to the clipboard where there is
 * no sheet (the caller tells the user), or neither: no sheet, and the clipboard absent or
 * refused (the caller shows the text to copy by hand).
 */
export type ShareOutcome = 'shared' | 'copied' | 'not-copied';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; false when there is none or it was refused. */
  copy(text: string): Promise<boolean>;
}

/** What goes on the clipboard for a share: the text, then the link on a line of its own. */
export function clipboardText(content: ShareContent): string {
  return `${content.text}\n${content.url}`;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
