/*
 * Checks what a return of the network sets off, by flipping a fake platform's connection and
 * counting calls on two spied service methods. The real start-up class joins the network signal to
 * the services, so it must be created before the connection is flipped. The two counts are
 * compared as a pair after each flip.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakePlatform } from '../platform/platform.fakes';
import { AlertService } from '../providers/alert.service';
import { SiteService } from '../providers/site.service';
import { FakeMenu } from '../testing/dialogs.fake';
import { FakeNavigator } from '../testing/navigator.fake';
import { FakeNotices } from '../testing/notices.fake';
import { StartUp } from './start-up';

describe('the app when the network comes back', () => {
  it('asks for the alerts and every site’s weather at once, each time, and only then', async () => {
    const platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        new FakeNotices().provide(),
        { provide: MenuController, useValue: new FakeMenu() },
        new FakeNavigator().provide(),
      ],
    });
    const alerts = vi.spyOn(TestBed.inject(AlertService), 'refreshReconnected');
    const weather = vi.spyOn(TestBed.inject(SiteService), 'refreshWeatherData');
    TestBed.inject(StartUp);

    const calls = () => [alerts.mock.calls.length, weather.mock.calls.length];
    // Connected with no loss before it is no return, so both counts stay at zero.
    platform.network.setConnected(true);
    expect(calls()).toStrictEqual([0, 0]);
    platform.network.setConnected(false);
    expect(calls()).toStrictEqual([0, 0]);
    platform.network.setConnected(true);
    expect(calls()).toStrictEqual([1, 1]);
    platform.network.setConnected(false);
    platform.network.setConnected(true);
    expect(calls()).toStrictEqual([2, 2]);
    // No monitored list was due, so the weather was asked for separately and the alerts were told
    // `false`.
    expect(alerts.mock.calls.at(-1)).toStrictEqual([false]);

    // A monitored list being asked again is asked at once: its answer refreshes everything.
    vi.spyOn(TestBed.inject(SiteService), 'askMonitoredAgain').mockReturnValue(true);
    platform.network.setConnected(false);
    platform.network.setConnected(true);
    // Only the alert count moves, from 2 to 3; weather stays at 2 because the coming list brings
    // it.
    expect(calls()).toStrictEqual([3, 2]);
    expect(alerts.mock.calls.at(-1)).toStrictEqual([true]);
  });
});
