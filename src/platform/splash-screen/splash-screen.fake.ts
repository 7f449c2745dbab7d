/*
 * Counts `hide` calls in `hidden`, so tests can assert on them.
 */
import { SplashScreenPort } from './splash-screen.port';

export class FakeSplashScreen implements SplashScreenPort {
  hidden = 0;

  hide(): void {
    this.hidden++;
  }
}
