import { inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

/** The modal a screen is shown in. */
export interface OwnModal {
  /**
   * Closes this screen's own modal, handing back the result; never another screen that has
   * come on top since (a late answer must not close the screen the user went on to). Resolves
   * true once closed; a failure is logged and resolves false, and the screen stays.
   */
  close(result?: unknown): Promise<boolean>;
}

/** The modal of the screen being created; call it where the screen is constructed. */
export function injectOwnModal(): OwnModal {
  const modal = inject(IonModalToken, { optional: true });
  return {
    close: async (result?: unknown) => {
      try {
        if (!modal) {
          throw new Error('the screen is not shown in a modal');
        }
        return await modal.dismiss(result);
      } catch (error) {
        console.error('ERROR POPPING', error);
        return false;
      }
    },
  };
}
