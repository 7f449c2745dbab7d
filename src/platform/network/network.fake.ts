import { BehaviorSubject, Observable } from 'rxjs';
import { NetworkPort } from './network.port';

/** Connected until the test says otherwise. */
export class FakeNetwork implements NetworkPort {
  private readonly state = new BehaviorSubject<boolean>(true);
  readonly connected: Observable<boolean> = this.state.asObservable();

  /** The device reports a change of connection. */
  setConnected(connected: boolean): void {
    this.state.next(connected);
  }
}
