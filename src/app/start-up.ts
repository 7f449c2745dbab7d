import { Injectable, inject } from '@angular/core';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { SPLASH_SCREEN } from '../platform/splash-screen/splash-screen.port';
import { AlertService } from '../providers/alert.service';
import { AppearanceService } from '../providers/appearance.service';
import { NetworkStatus } from '../providers/network-status';
import { NotificationService } from '../providers/notification.service';
import { SiteService } from '../providers/site.service';
import { GeolocationService } from '../sdk/services/geolocation.service';
import { AdPolicy } from './ad-policy';
import { BackgroundReporting } from './background-reporting';
import { LocationPermission } from './location-permission';
import { RatingPrompt } from './rating-prompt';

/**
 * The app's own start-up work and its reactions to the life events, made once right after the
 * services (see start-services.ts): at ready, in this order, the splash screen goes, the status
 * bar takes its style on a device (light text in the dark look), background location is set up, the location permission is
 * asked for when it never was, the ad banner follows the settings and the account, the start
 * is counted for the rating prompt, foreground tracking starts and push notifications start;
 * pause and resume move between foreground and background reporting; back online, what was
 * shown as of an older time is asked for again.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly appearance = inject(AppearanceService);
  private readonly background = inject(BackgroundReporting);
  private readonly permission = inject(LocationPermission);
  private readonly ads = inject(AdPolicy);
  private readonly rating = inject(RatingPrompt);
  private readonly geolocationService = inject(GeolocationService);
  private readonly notificationService = inject(NotificationService);

  constructor() {
    const sites = inject(SiteService);
    const alerts = inject(AlertService);
    // A monitored list still to come brings new alerts and weather for every site with it.
    inject(NetworkStatus).reconnected.subscribe(() => {
      const listComing = sites.askMonitoredAgain();
      alerts.refreshReconnected(listComing);
      if (!listComing) {
        sites.refreshWeatherData();
      }
    });
    const lifecycle = inject(LIFECYCLE);
    lifecycle.resume.subscribe(() => this.background.onResume());
    lifecycle.pause.subscribe(() => this.background.onPause());
    void lifecycle.ready().then(() => this.onReady());
  }

  private onReady(): void {
    this.splashScreen.hide();
    // On a phone: the default style, or light text in the dark look.
    this.appearance.styleStatusBar();
    this.background.configure();
    this.permission.askWhenUndecided();
    this.ads.start();
    void this.rating.countAppOpening();
    this.geolocationService.startTracking();
    this.notificationService.start();
  }
}
