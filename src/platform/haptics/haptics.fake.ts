/*
 * Counts buzzes in memory, so a test can check them.
 */
import { HapticsPort } from './haptics.port';

export class FakeHaptics implements HapticsPort {
  buzzes = 0;

  async alertBuzz(): Promise<void> {
    this.buzzes++;
  }
}
