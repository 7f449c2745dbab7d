import type { Notices } from '../../core/notices';

/** The texts of the dialog that shows an alert to copy where nothing could share or copy it. */
export const SHARE_FALLBACK = {
  header: 'Copy This Alert',
  message: 'Sharing is not available here. Select the text below and copy it, or tap Copy.',
  copied: 'Alert copied to the clipboard.',
  notCopied: 'Could not copy. Select the text and copy it.',
} as const;

/**
 * Shows the text of a share in a dialog, selectable, with a Copy button that tries the
 * clipboard again: the dialog stays open until the text is copied or the user closes it.
 */
export function presentShareFallback(
  notices: Pick<Notices, 'dialog' | 'toast'>,
  text: string,
  copy: (text: string) => Promise<boolean>,
): Promise<void> {
  return notices.dialog({
    cssClass: 'share-fallback',
    header: SHARE_FALLBACK.header,
    message: SHARE_FALLBACK.message,
    inputs: [
      {
        type: 'textarea',
        value: text,
        attributes: { readonly: true, 'aria-label': 'Alert text' },
      },
    ],
    buttons: [
      { text: 'Close', role: 'cancel' },
      {
        text: 'Copy',
        handler: async () => {
          const copied = await copy(text);
          // The answer to the dialog's own button: told at once, over the dialog.
          void notices.toast(copied ? SHARE_FALLBACK.copied : SHARE_FALLBACK.notCopied, {
            overDialogs: true,
          });
          return copied;
        },
      },
    ],
  });
}
