import { TestBed } from '@angular/core/testing';
import type { ConnectionStatusChangeListener } from '@capacitor/network';
import { DeviceNetwork } from './network.adapter';

const device = vi.hoisted(() => ({
  native: false,
  listener: undefined as ConnectionStatusChangeListener | undefined,
  removed: 0,
  connected: true,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...original,
    Capacitor: { ...original.Capacitor, isNativePlatform: () => device.native },
  };
});

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (_event: string, listener: ConnectionStatusChangeListener) => {
      device.listener = listener;
      return {
        remove: async () => {
          device.removed++;
          device.listener = undefined;
        },
      };
    }),
    getStatus: vi.fn(async () => ({
      connected: device.connected,
      connectionType: device.connected ? 'wifi' : 'none',
    })),
  },
}));

function network(native: boolean): DeviceNetwork {
  device.native = native;
  device.removed = 0;
  device.listener = undefined;
  TestBed.configureTestingModule({});
  return TestBed.inject(DeviceNetwork);
}

describe('DeviceNetwork', () => {
  it('in a browser, follows the page’s online and offline events until unsubscribed', () => {
    const seen: boolean[] = [];
    const subscription = network(false).connected.subscribe((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    subscription.unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toStrictEqual([navigator.onLine, false, true]);
  });

  it('on a phone, gives the plugin’s status, then its changes, and removes its listener', async () => {
    device.connected = false;
    const seen: boolean[] = [];
    const subscription = network(true).connected.subscribe((connected) => seen.push(connected));
    await vi.waitFor(() => expect(seen).toStrictEqual([false]));
    device.listener?.({ connected: true, connectionType: 'cellular' });
    expect(seen).toStrictEqual([false, true]);
    subscription.unsubscribe();
    await vi.waitFor(() => expect(device.removed).toBe(1));
  });

  it('on a phone, removes a listener that came after the subscription ended', async () => {
    const seen: boolean[] = [];
    network(true)
      .connected.subscribe((connected) => seen.push(connected))
      .unsubscribe();
    await vi.waitFor(() => expect(device.removed).toBe(1));
    expect(seen).toStrictEqual([]);
  });
});
