import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Opens the login screen over whatever is shown, loading it the first time. */
@Injectable({ providedIn: 'root' })
export class LoginScreen {
  constructor(private readonly modals: ModalController) {}

  /** Resolves once the screen has closed, signed in or not. */
  async open(): Promise<void> {
    const { LoginPage } = await import('./login');
    const modal = await this.modals.create({ component: LoginPage });
    await modal.present();
    await modal.onDidDismiss();
  }
}
