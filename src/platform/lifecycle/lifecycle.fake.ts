/*
 * Subjects and a hand-settled promise drive the lifecycle; pause and resume replay nothing, so
 * subscribe before firing.
 */
import { Observable, Subject } from 'rxjs';
import { LifecyclePort } from './lifecycle.port';

/** Ready, pause and resume when the test says so. */
export class FakeLifecycle implements LifecyclePort {
  private readonly paused = new Subject<void>();
  private readonly resumed = new Subject<void>();
  readonly pause: Observable<void> = this.paused.asObservable();
  readonly resume: Observable<void> = this.resumed.asObservable();
  /**
   * Declared before readyPromise, whose executor fills it at once; a later declaration could reset
   * it to undefined.
   */
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  ready(): Promise<void> {
    return this.readyPromise;
  }

  fireReady(): void {
    this.resolveReady();
  }

  firePause(): void {
    this.paused.next();
  }

  fireResume(): void {
    this.resumed.next();
  }
}
