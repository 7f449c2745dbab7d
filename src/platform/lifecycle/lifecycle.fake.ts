/*
 * Drives the lifecycle port by hand; its subjects replay nothing, so a test must subscribe before
 * it fires pause or resume.
 */
import { Subject } from 'rxjs';
import { LifecyclePort } from './lifecycle.port';

/** Ready, pause and resume when the test says so. */
export class FakeLifecycle implements LifecyclePort {
  readonly pause = new Subject<void>();
  readonly resume = new Subject<void>();
  private resolveReady!: () => void;
  /**
   * The executor runs synchronously, so fireReady has its resolver as soon as the object exists.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  fireReady(): void {
    this.resolveReady();
  }

  firePause(): void {
    this.pause.next();
  }

  fireResume(): void {
    this.resume.next();
  }
}
