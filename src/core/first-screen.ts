import { Injectable, signal } from '@angular/core';
import { CONFIG } from '../config/app-config';
import { removeAppShell } from './app-shell';
import { afterNextPaint } from './next-paint';

/**
 * Whether the first screen is up: the dashboard has drawn its posts and its first picture has
 * come (or there is none to wait for). What the first screen does not show (the carousel's
 * swiping code, the side menu, the posts and pictures further down) waits for it, so that it
 * does not share the network and the processor with what the user sees first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly up = signal(false);
  readonly settled = this.up.asReadonly();
  private readonly waiting: (() => void)[] = [];
  // However long the first screen takes, what waits for it starts this long after the app.
  private cap: ReturnType<typeof setTimeout> | null = setTimeout(
    () => this.settle(),
    CONFIG.firstScreenWaitMs,
  );

  /** The first screen is up; what waits for it goes ahead, once. */
  settle(): void {
    if (this.up()) {
      return;
    }
    if (this.cap !== null) {
      clearTimeout(this.cap);
      this.cap = null;
    }
    this.up.set(true);
    // However the start went, the page's first picture does not outlast it.
    removeAppShell();
    for (const run of this.waiting.splice(0)) {
      run();
    }
  }

  /**
   * The first screen is up once the frame being drawn now is on the screen: a picture that has
   * just loaded is shown before anything that waits for it starts.
   */
  settleAfterPaint(): void {
    afterNextPaint(() => this.settle());
  }

  /** Runs the function once the first screen is up: at once when it already is. */
  whenSettled(run: () => void): void {
    if (this.up()) {
      run();
    } else {
      this.waiting.push(run);
    }
  }
}
