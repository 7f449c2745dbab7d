import { Injectable } from '@angular/core';
import { ShareContent, ShareOutcome, SharePort } from './share.port';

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
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(`${content.text}\n${content.url}`);
      return 'copied';
    }
    return 'unavailable';
  }
}
