/*
 * Plays a series of connection reports through the fake network and notes, after each, the online
 * state and the number of reconnections so far.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { NetworkStatus } from './network-status';

describe('NetworkStatus', () => {
  it('says offline while the device does, and tells once each time the connection comes back', () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    const status = TestBed.inject(NetworkStatus);
    let back = 0;
    status.reconnected.subscribe(() => back++);

    const seen: Array<[boolean, number]> = [[status.online(), back]];
    // Of these seven reports, the two that go from false to true raise the count; repeated values
    // leave it alone.
    for (const connected of [true, false, false, true, true, false, true]) {
      platform.network.setConnected(connected);
      seen.push([status.online(), back]);
    }
    expect(seen).toStrictEqual([
      [true, 0],
      [true, 0],
      [false, 0],
      [false, 0],
      [true, 1],
      [true, 1],
      [false, 1],
      [true, 2],
    ]);
  });
});
