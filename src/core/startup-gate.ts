import { Subject, Subscription } from 'rxjs';

/**
 * A store's start-up gate: it waits until the first value of each of its inputs has come,
 * in any order. From then on every arrival runs `whenReady`, until the store calls
 * `finish()`; after that the store no longer signals and reacts to its inputs directly.
 */
export class StartupGate<Input extends string> {
  /** The completion signal: which input has just come. */
  private readonly completion = new Subject<Input>();
  private readonly arrived = new Set<Input>();
  private readonly listening: Subscription;
  private done = false;

  constructor(
    private readonly inputs: readonly Input[],
    whenReady: () => void,
  ) {
    this.listening = this.completion.subscribe(() => {
      if (this.inputs.every((input) => this.arrived.has(input))) {
        whenReady();
      }
    });
  }

  /** Start-up is over. */
  get finished(): boolean {
    return this.done;
  }

  /** A value of the input has come during start-up. */
  arrive(input: Input): void {
    this.arrived.add(input);
    this.completion.next(input);
  }

  finish(): void {
    this.done = true;
    this.listening.unsubscribe();
  }
}
