/*
 * Checks the notice shown while location is refused: when it appears and goes, and what its
 * buttons do on a phone and in a browser. The real geolocation service runs on a fake platform, so
 * each test steers the notice by the permission that platform reports. Reading the permission is
 * asynchronous, which is why the tests wait before they look or tap.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../platform/platform.fakes';
import { LocationPermission } from '../../platform/geolocation/geolocation.port';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import { FakeNotices } from '../../testing/notices.fake';
import { BROWSER_LOCATION_HINT, LocationOffComponent } from './location-off';

/**
 * The permission and the kind of device are put into the fakes before the component is created, so
 * its first reading already finds them. onPhone sets both the platform name and whether device
 * settings can be opened.
 */
function render(state: LocationPermission, onPhone: boolean) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const platform = new FakePlatform();
  platform.geolocation.state = state;
  platform.device.platformName = onPhone ? 'android' : 'web';
  platform.deviceSettings.available = onPhone;
  const notices = new FakeNotices();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      provideHttpClient(),
      provideHttpClientTesting(),
      notices.provide(),
    ],
  });
  const fixture = TestBed.createComponent(LocationOffComponent);
  const element: HTMLElement = fixture.nativeElement;
  platform.lifecycle.fireReady();
  // Collapses whitespace, so the title and the button's label read as one line, and an empty
  // string means that no notice is drawn.
  const shown = () => {
    fixture.detectChanges();
    return element.textContent!.replace(/\s+/g, ' ').trim();
  };
  // The default picks the first button in the notice, the one that offers help; the close button
  // has to be named by its class.
  const tap = (selector = 'button') => {
    fixture.detectChanges();
    element.querySelector<HTMLElement>(selector)!.click();
  };
  TestBed.inject(GeolocationService);
  return { platform, notices, shown, tap };
}

describe('LocationOffComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['refused', 'denied', 'Location is off How to turn it on'],
    ['never asked', 'prompt', ''],
    ['allowed', 'granted', ''],
  ] as const)('shows only while location is %s', async (_case, state, text) => {
    const { shown } = render(state, false);
    // Nothing until the permission has been read; the fakes answer within a task.
    expect(shown()).toBe('');
    // A fixed wait rather than polling: two of the cases expect an empty text, which polling would
    // accept at once, before the permission had been read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toBe(text);
  });

  it('goes once the user allows location', async () => {
    const { platform, shown } = render('denied', false);
    await vi.waitFor(() => expect(shown()).toBe('Location is off How to turn it on'));
    // Stands for the user changing the permission while the app runs; the notice must go without
    // being drawn anew.
    platform.geolocation.changePermission('granted');
    await vi.waitFor(() => expect(shown()).toBe(''));
  });

  it('is put away for the run by its close button, even when location is refused again', async () => {
    const { platform, shown, tap } = render('denied', false);
    await vi.waitFor(() => expect(shown()).toBe('Location is off How to turn it on'));
    tap('button.dismiss');
    expect(shown()).toBe('');
    // Allowing and then refusing again would bring the notice back if closing it were forgotten
    // whenever the permission changes.
    platform.geolocation.changePermission('granted');
    platform.geolocation.changePermission('denied');
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toBe('');
  });

  it("opens the app's page of the device settings on a phone", async () => {
    const { platform, notices, shown, tap } = render('denied', true);
    await vi.waitFor(() => expect(shown()).toBe('Location is off Open Settings'));
    tap();
    await vi.waitFor(() => expect(platform.deviceSettings.opened).toBe(1));
    expect(notices.dialogs.shown).toStrictEqual([]);
  });

  it('logs a settings page that would not open', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, shown, tap } = render('denied', true);
    await vi.waitFor(() => expect(shown()).toContain('Open Settings'));
    // Only the next call rejects. The component has to catch it, since the tap handler leaves
    // nobody else to receive the error.
    vi.spyOn(platform.deviceSettings, 'openAppSettings').mockRejectedValueOnce(new Error('none'));
    tap();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('could not open the device settings', new Error('none')),
    );
  });

  it('explains in a browser how to allow location there', async () => {
    const { platform, notices, shown, tap } = render('denied', false);
    await vi.waitFor(() => expect(shown()).toContain('How to turn it on'));
    tap();
    await vi.waitFor(() =>
      expect(notices.dialogs.texts()).toStrictEqual([['Location is off', BROWSER_LOCATION_HINT]]),
    );
    // The counterpart of the phone case: a browser gets the explanation and no attempt to open
    // device settings.
    expect(platform.deviceSettings.opened).toBe(0);
  });
});
