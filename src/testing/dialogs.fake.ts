import type { AlertButton, AlertOptions } from '@ionic/angular';

/** Stands in for Ionic's dialog controller: keeps every dialog and presses its buttons. */
export class FakeDialogs {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions): Promise<{ present(): Promise<void> }> {
    return { present: async () => void this.shown.push(options) };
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

  /** Presses a button of the last dialog, as the user would. */
  press(text: string): void {
    const button = (this.last?.buttons ?? []).find(
      (candidate): candidate is AlertButton =>
        typeof candidate !== 'string' && candidate.text === text,
    );
    if (!button) {
      throw new Error(`the last dialog has no button "${text}"`);
    }
    void button.handler?.(undefined);
  }
}

/** Stands in for Ionic's menu controller; the menu is open until closed. */
export class FakeMenu {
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
