import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';
import { NetworkPort } from './network.port';

/**
 * On a phone the plugin, loaded with the first subscription (nothing at start waits for it);
 * in a browser the page's own online and offline events, which is all the plugin's web code
 * would use.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNetwork implements NetworkPort {
  readonly connected: Observable<boolean> = Capacitor.isNativePlatform()
    ? pluginConnection()
    : pageConnection();
}

function pageConnection(): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    const online = () => subscriber.next(true);
    const offline = () => subscriber.next(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    subscriber.next(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}

function pluginConnection(): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    let ended = false;
    let removeListener: (() => Promise<void>) | null = null;
    void (async () => {
      try {
        const { Network } = await import('@capacitor/network');
        const handle = await Network.addListener('networkStatusChange', (status) =>
          subscriber.next(status.connected),
        );
        removeListener = () => handle.remove();
        if (ended) {
          await removeListener();
          return;
        }
        const status = await Network.getStatus();
        subscriber.next(status.connected);
      } catch (error) {
        // Without the plugin nothing is known: the app goes on as if connected.
        console.error('could not read the network status', error);
      }
    })();
    return () => {
      ended = true;
      void removeListener?.().catch(() => undefined);
    };
  });
}
