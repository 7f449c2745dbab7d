import { Injectable, Signal, signal, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NETWORK, NetworkPort } from '../platform/network/network.port';

/**
 * What the device says of its connection, for the screens' "Offline" lines, and the moment it
 * comes back, when what was shown as of an older time is asked for again.
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly state = signal(true);
  /** True until the device says it has no connection. */
  readonly online: Signal<boolean> = this.state.asReadonly();
  private readonly back = new Subject<void>();
  /** Each time the device has a connection again after it said it had none. */
  readonly reconnected: Observable<void> = this.back.asObservable();

  constructor() {
    const network = inject<NetworkPort>(NETWORK);

    network.connected.subscribe((connected) => {
      const was = this.state();
      this.state.set(connected);
      if (connected && !was) {
        this.back.next();
      }
    });
  }
}
