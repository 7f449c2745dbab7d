/** Stands in for the browser's server-sent-events client; the last one made is at hand. */
export class FakeEventSource {
  static last?: FakeEventSource;
  onmessage?: (event: { data: string }) => void;
  onopen?: () => void;
  onerror?: () => void;
  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }
}
