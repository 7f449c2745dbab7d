import { Injectable } from '@angular/core';
import { ShareContent, ShareOutcome, SharePort, clipboardText } from './share.port';

/** The plugin is loaded with the first share: nothing is shared at start. */
@Injectable({ providedIn: 'root' })
export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
    if (canShare) {
      await Share.share({
        title: content.subject,
        text: content.text,
        url: content.url,
        dialogTitle: content.subject,
      });
      return 'shared';
    }
    return (await this.copy(clipboardText(content))) ? 'copied' : 'not-copied';
  }

  async copy(text: string): Promise<boolean> {
    if (!navigator.clipboard) {
      return false;
    }
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch (error) {
      // A page without the clipboard permission is refused here.
      console.log('the clipboard refused the text', error);
      return false;
    }
  }
}
