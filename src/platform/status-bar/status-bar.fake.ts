/*
 * Counts `setDefaultStyle` calls in `styled`, for tests to check.
 */
import { StatusBarPort } from './status-bar.port';

export class FakeStatusBar implements StatusBarPort {
  styled = 0;

  setDefaultStyle(): void {
    this.styled++;
  }
}
