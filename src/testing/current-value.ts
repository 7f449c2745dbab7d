import { Observable } from 'rxjs';

/** The value a broadcast holds now: what a new subscriber gets at once. */
export function currentValue<T>(broadcast: Observable<T>): T {
  let value: { current: T } | undefined;
  broadcast.subscribe((next) => (value ??= { current: next })).unsubscribe();
  if (!value) {
    throw new Error('the broadcast holds no value');
  }
  return value.current;
}
