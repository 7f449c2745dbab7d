import { Signal, WritableSignal, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * A store's published value, seen two ways: as a signal, which the screens read and which
 * redraws what depends on it, and as a stream for the services that act on each publication
 * in the order it was made (a subscriber gets the current value at once, then every later one,
 * a repeat of the same value included). Only the owning store publishes.
 */
export class Broadcast<T> {
  private readonly state: WritableSignal<T>;
  private readonly stream: BehaviorSubject<T>;
  /** The value last published. */
  readonly value: Signal<T>;
  /** The value last published, then every later publication. */
  readonly changes: Observable<T>;

  constructor(initial: T) {
    this.state = signal(initial);
    this.stream = new BehaviorSubject(initial);
    this.value = this.state.asReadonly();
    this.changes = this.stream.asObservable();
  }

  /** The value last published, outside a reactive context. */
  get current(): T {
    return this.stream.value;
  }

  publish(value: T): void {
    this.state.set(value);
    this.stream.next(value);
  }
}
