/** Stands in for the browser's server-sent-events client; every one made is at hand. */
export class FakeEventSource {
  static last?: FakeEventSource;
  /** Every stream opened since the last `reset`, in order. */
  static made: FakeEventSource[] = [];
  onmessage?: (event: { data: string }) => void;
  onopen?: () => void;
  onerror?: () => void;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.last = this;
    FakeEventSource.made.push(this);
  }

  static reset(): void {
    FakeEventSource.last = undefined;
    FakeEventSource.made = [];
  }

  close(): void {
    this.closed = true;
  }
}
