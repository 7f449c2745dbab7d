import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Whether the device says it can reach a network. */
export interface NetworkPort {
  /**
   * Whether the device has a connection: its state when subscribed (once known), then every
   * change. Ending the subscription removes the device's listener.
   */
  readonly connected: Observable<boolean>;
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort');
