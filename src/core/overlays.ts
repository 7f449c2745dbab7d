import {
  EnvironmentInjector,
  Injectable,
  Injector,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

type Creates<C extends { create: unknown }> = Pick<C, 'create'>;

/**
 * Ionic's dialog, toast and modal controllers, each loaded the first time one is shown: a
 * controller brings its overlay's whole component with it, and the first screen shows none.
 * The controllers come from the app's injector, so a test that provides one gets it here.
 * Overlays are created in the order they were asked for, as with the controllers themselves.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  private readonly dialogController = this.once(async () =>
    this.injector.get((await import('@ionic/angular/alert-controller')).AlertController),
  );
  private readonly toastController = this.once(async () =>
    this.injector.get((await import('@ionic/angular/toast-controller')).ToastController),
  );
  private readonly modalController = this.once(async () =>
    this.provided((await import('@ionic/angular/modal-controller')).ModalController),
  );

  readonly dialogs: Creates<AlertController> = {
    create: async (options) => (await this.dialogController()).create(options),
  };

  readonly toasts: Creates<ToastController> = {
    create: async (options) => (await this.toastController()).create(options),
  };

  readonly modals: Creates<ModalController> = {
    create: async (options) => (await this.modalController()).create(options),
  };

  /**
   * One load for every caller: they all wait on the same promise, so they go on in the order
   * they came, and the overlays stack in that order.
   */
  private once<T>(load: () => Promise<T>): () => Promise<T> {
    let loading: Promise<T> | undefined;
    return () => {
      if (!loading) {
        loading = load();
        // A failed load is tried again by the next overlay.
        loading.catch(() => (loading = undefined));
      }
      return loading;
    };
  }

  /** The app provides no modal controller at start: one is made with the first modal. */
  private provided<C>(controller: Type<C>): C {
    return (
      this.injector.get(controller, null) ??
      createEnvironmentInjector([controller], this.injector.get(EnvironmentInjector)).get(
        controller,
      )
    );
  }
}
