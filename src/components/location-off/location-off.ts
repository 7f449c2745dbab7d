import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import close from 'ionicons-svg/close.svg';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { registerIcons } from '../../core/icon';
import { Notices } from '../../core/notices';
import { DEVICE_SETTINGS } from '../../platform/device-settings/device-settings.port';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import { IconComponent } from '../../core/icon';

export const LOCATION_OFF = 'Location is off';

/** What a browser's user does to allow location: no page can open its site settings. */
export const BROWSER_LOCATION_HINT =
  'Ostrel shows the weather and alerts where you are once it may use your location. ' +
  "Open this site's settings from the icon beside the address bar, set Location to Allow, " +
  'and come back here.';

/**
 * A line that shows while the user refuses location, with the way to allow it: the app's page
 * of the device settings on a phone, a word on the browser's own settings in a browser. The
 * user may put it away for the run.
 */
@Component({
  selector: 'location-off',
  templateUrl: './location-off.html',
  styleUrl: './location-off.scss',
  imports: [IconComponent, IconNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationOffComponent {
  private readonly settings = inject(DEVICE_SETTINGS);
  private readonly notices = inject(Notices);
  readonly refused = inject(GeolocationService).locationRefused;
  readonly text = LOCATION_OFF;
  readonly action = this.settings.available ? 'Open Settings' : 'How to turn it on';
  /** The user put the line away; it stays away for this run. */
  readonly dismissed = signal(false);

  constructor() {
    registerIcons({ close });
  }

  turnOn(): void {
    if (!this.settings.available) {
      void this.notices.notice(LOCATION_OFF, BROWSER_LOCATION_HINT);
      return;
    }
    this.settings
      .openAppSettings()
      .catch((error: unknown) => console.error('could not open the device settings', error));
  }
}
