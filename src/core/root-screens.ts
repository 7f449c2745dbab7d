import { Injectable, Signal, signal } from '@angular/core';

/**
 * The screens at the app's root, one over the other: the home carousel always, and the intro
 * over it while it is shown. Modal screens open above both (see screens.ts).
 */
@Injectable({ providedIn: 'root' })
export class RootScreens {
  private readonly intro = signal(false);
  /** The intro covers the home carousel. */
  readonly introShown: Signal<boolean> = this.intro.asReadonly();

  /** The intro over the home carousel. */
  showIntro(): void {
    this.intro.set(true);
  }

  /** The home carousel as the only screen: the intro is gone, with no way back to it. */
  showHome(): void {
    this.intro.set(false);
  }
}
