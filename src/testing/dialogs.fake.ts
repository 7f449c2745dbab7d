import type { AlertButton, AlertOptions } from '@ionic/angular';
import type { MenuController } from '@ionic/angular/menu-controller';

/** Stands in for Ionic's dialog controller: keeps every dialog and presses its buttons. */
export class FakeDialogs {
  readonly shown: AlertOptions[] = [];

  /** `journal`, when given, gets a line "dialog <title>" for each dialog shown. */
  constructor(private readonly journal?: string[]) {}

  /** How each dialog shown is closed, by the same index as `shown`. */
  private readonly closers: Array<() => void> = [];

  /**
   * A dialog as Ionic's is: shown by `present`, closed by a button or `dismiss`, and its texts
   * changed while it is open (the change shows in `shown`).
   */
  async create(options: AlertOptions): Promise<{
    present(): Promise<void>;
    onDidDismiss(): Promise<unknown>;
    dismiss(): Promise<void>;
    header?: string;
    subHeader?: string;
    message?: AlertOptions['message'];
  }> {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    return {
      present: async () => {
        this.shown.push(options);
        this.closers.push(close);
        this.journal?.push(`dialog ${options.header}`);
      },
      onDidDismiss: () => closed,
      dismiss: async () => close(),
      get header() {
        return options.header;
      },
      set header(header) {
        options.header = header;
      },
      get subHeader() {
        return options.subHeader;
      },
      set subHeader(subHeader) {
        options.subHeader = subHeader;
      },
      get message() {
        return options.message;
      },
      set message(message) {
        options.message = message;
      },
    };
  }

  get last(): AlertOptions | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** The texts of the last dialog's buttons. */
  buttons(): string[] {
    return (this.last?.buttons ?? []).map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  /** Title and message of every dialog shown, in order. */
  texts(): Array<[string | undefined, AlertOptions['message']]> {
    return this.shown.map((dialog) => [dialog.header, dialog.message]);
  }

  /**
   * Presses a button of the last dialog, as the user would, with what its fields hold, and
   * closes it; a plain "OK" only closes it. Gives what the button's handler answered: false
   * keeps the dialog open.
   */
  press(text: string, values?: Record<string, unknown>): unknown {
    const button = (this.last?.buttons ?? []).find(
      (candidate: string | AlertButton) =>
        (typeof candidate === 'string' ? candidate : candidate.text) === text,
    );
    if (button === undefined) {
      throw new Error(`the last dialog has no button "${text}"`);
    }
    const answer: unknown = typeof button === 'string' ? undefined : button.handler?.(values);
    // As Ionic's: a handler that answers false keeps its dialog open.
    if (answer !== false) {
      this.closers[this.shown.length - 1]?.();
    }
    return answer;
  }
}

/** Stands in for Ionic's menu controller; the menu is open until closed. */
export class FakeMenu implements Pick<MenuController, 'close' | 'toggle'> {
  open = true;

  async close(): Promise<boolean> {
    this.open = false;
    return true;
  }

  async toggle(): Promise<boolean> {
    this.open = !this.open;
    return true;
  }
}
