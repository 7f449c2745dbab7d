import type { ModalOptions, ToastOptions } from '@ionic/angular';
import { Config } from '@ionic/angular/config';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { Provider } from '@angular/core';

/** A modal as `ModalController.create` gives it: shown, then closed with a result. */
export class FakeModal {
  presented = false;
  dismissed = false;
  private close!: (detail: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.close = resolve),
  );

  constructor(readonly options: ModalOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.closed as Promise<{ data?: T; role?: string }>;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.close({ data, role });
    return true;
  }
}

/** Stands in for Ionic's modal controller: keeps every modal it creates, in order. */
export class FakeModals {
  readonly created: FakeModal[] = [];

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal as unknown as HTMLIonModalElement;
  }

  get last(): FakeModal | undefined {
    return this.created.at(-1);
  }
}

/** The modal a screen under test is shown in: what the screen closed it with, in order. */
export class FakeOwnModal {
  readonly closes: unknown[] = [];
  /** Make the next close fail, as Ionic does when the modal is already going. */
  failNext = false;

  /** `journal`, when given, gets a line "close <result>" at every close, beside other fakes'. */
  constructor(private readonly journal?: string[]) {}

  async dismiss(data?: unknown): Promise<boolean> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the modal is gone');
    }
    this.closes.push(data);
    this.journal?.push(`close ${String(data)}`);
    return true;
  }

  /** Shows the screen under test in this modal. */
  provide(): Provider {
    return { provide: IonModalToken, useValue: this };
  }
}

/** Stands in for Ionic's toast controller: keeps every toast shown, in order. */
export class FakeToasts {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast = { present: async () => void this.shown.push(options) };
    return toast as unknown as HTMLIonToastElement;
  }

  messages(): Array<string | undefined> {
    return this.shown.map((toast) => toast.message?.toString());
  }
}

/** Ionic's configuration with the look of one platform: "ios" or "md". */
export function ionicLook(mode: 'ios' | 'md'): Provider {
  const config: Pick<Config, 'get'> = { get: (key: string) => (key === 'mode' ? mode : undefined) };
  return { provide: Config, useValue: config };
}
