import type { Overlays } from './overlays';
import { Notices } from './notices';

/** Ionic's overlays as far as the notices use them: what was shown, and dialogs closed by hand. */
function overlays(failDialogs = false) {
  const shown: string[] = [];
  const open: (() => void)[] = [];
  const fake = {
    toasts: {
      create: async (options: { message?: string }) => ({
        present: async () => void shown.push(`toast ${options.message}`),
      }),
    },
    dialogs: {
      create: async (options: { header?: string }) => {
        if (failDialogs) {
          throw new Error('no dialogs here');
        }
        let close!: () => void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        return {
          present: async () => {
            shown.push(`dialog ${options.header}`);
            open.push(close);
          },
          onDidDismiss: () => closed,
        };
      },
    },
  } as unknown as Overlays;
  /** Closes the dialog opened first of those still open. */
  const closeDialog = () => open.shift()!();
  return { fake, shown, closeDialog };
}

describe('Notices', () => {
  it('keeps a toast that comes while a dialog is open until every open dialog has closed', async () => {
    const { fake, shown, closeDialog } = overlays();
    const notices = new Notices(fake);
    await notices.notice('Location Monitored', 'This location is now monitored by Skyvane');
    void notices.toast('Home is no longer monitored.');
    // A second dialog on top, then a second toast: both toasts wait for both dialogs.
    await notices.notice('Monitored', 'This location is already monitored by Skyvane');
    void notices.toast('Monitoring could not be changed. Please try again.');
    // The answer to a button of the dialog on top goes at once.
    await notices.toast('Could not copy. Select the text and copy it.', { overDialogs: true });
    await vi.waitFor(() => expect(shown).toHaveLength(3));
    expect(shown).toStrictEqual([
      'dialog Location Monitored',
      'dialog Monitored',
      'toast Could not copy. Select the text and copy it.',
    ]);
    closeDialog();
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toHaveLength(3);
    closeDialog();
    await vi.waitFor(() =>
      expect(shown).toStrictEqual([
        'dialog Location Monitored',
        'dialog Monitored',
        'toast Could not copy. Select the text and copy it.',
        'toast Home is no longer monitored.',
        'toast Monitoring could not be changed. Please try again.',
      ]),
    );
    // With no dialog open a toast goes at once.
    await notices.toast('Alert copied to the clipboard.');
    expect(shown.at(-1)).toBe('toast Alert copied to the clipboard.');
  });

  it('does not hold toasts back for a dialog that could not be shown', async () => {
    const { fake, shown } = overlays(true);
    const notices = new Notices(fake);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await notices.notice('Location Monitored', 'This location is now monitored by Skyvane');
    await notices.toast('Home is no longer monitored.');
    expect(shown).toStrictEqual(['toast Home is no longer monitored.']);
    vi.restoreAllMocks();
  });
});
