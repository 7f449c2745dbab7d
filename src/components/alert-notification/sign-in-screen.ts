import { Injectable } from '@angular/core';

/**
 * Opens the login screen over whatever is shown. Until the login screen ships in the build,
 * opening it only logs.
 */
@Injectable({ providedIn: 'root' })
export class SignInScreen {
  async open(): Promise<void> {
    console.log('the login screen is not part of this build');
  }
}
