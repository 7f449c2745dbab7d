/*
 * Builds one set of in-memory device services and binds them to the same injection tokens the app
 * uses. Constructing the class creates the fakes, and its provider list hands those very objects
 * to Angular's injector, so code under test and the test itself work on shared instances. A test
 * keeps the object, registers its providers before anything is injected, then scripts a fake
 * through its field. A new object for each test gives fresh instances.
 */
import { Provider } from '@angular/core';
import { AD_BANNER } from './ad-banner/ad-banner.port';
import { FakeAdBanner } from './ad-banner/ad-banner.fake';
import { BACKGROUND_LOCATION } from './background-location/background-location.port';
import { FakeBackgroundLocation } from './background-location/background-location.fake';
import { BROWSER } from './browser/browser.port';
import { FakeBrowser } from './browser/browser.fake';
import { CAMERA } from './camera/camera.port';
import { COLOR_SCHEME } from './color-scheme/color-scheme.port';
import { FakeColorScheme } from './color-scheme/color-scheme.fake';
import { FakeCamera } from './camera/camera.fake';
import { DEVICE } from './device/device.port';
import { FakeDevice } from './device/device.fake';
import { DEVICE_SETTINGS } from './device-settings/device-settings.port';
import { FakeDeviceSettings } from './device-settings/device-settings.fake';
import { FILE_UPLOAD } from './file-upload/file-upload.port';
import { FakeFileUpload } from './file-upload/file-upload.fake';
import { GEOLOCATION } from './geolocation/geolocation.port';
import { FakeGeolocation } from './geolocation/geolocation.fake';
import { HAPTICS } from './haptics/haptics.port';
import { FakeHaptics } from './haptics/haptics.fake';
import { LIFECYCLE } from './lifecycle/lifecycle.port';
import { FakeLifecycle } from './lifecycle/lifecycle.fake';
import { MAIL } from './mail/mail.port';
import { FakeMail } from './mail/mail.fake';
import { NETWORK } from './network/network.port';
import { FakeNetwork } from './network/network.fake';
import { NOTIFICATION_PERMISSION } from './notification-permission/notification-permission.port';
import { FakeNotificationPermission } from './notification-permission/notification-permission.fake';
import { PUSH } from './push/push.port';
import { FakePush } from './push/push.fake';
import { SHARE } from './share/share.port';
import { FakeShare } from './share/share.fake';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { FakeSplashScreen } from './splash-screen/splash-screen.fake';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { FakeStatusBar } from './status-bar/status-bar.fake';
import { SECURE_STORAGE, STORAGE } from './storage/storage.port';
import { FakeStorage } from './storage/storage.fake';

/** One fake of every device service, for a test to script and inspect. */
export class FakePlatform {
  /**
   * Two separate instances of one class, so a test can tell which of the two storage tokens the
   * code went through.
   */
  readonly storage = new FakeStorage();
  readonly secureStorage = new FakeStorage();
  readonly device = new FakeDevice();
  readonly deviceSettings = new FakeDeviceSettings();
  /**
   * Starts with permission granted and a fix ready to answer; a test of a refusal has to change
   * the state before the code asks.
   */
  readonly geolocation = new FakeGeolocation();
  readonly backgroundLocation = new FakeBackgroundLocation();
  readonly camera = new FakeCamera();
  readonly fileUpload = new FakeFileUpload();
  readonly browser = new FakeBrowser();
  readonly mail = new FakeMail();
  readonly share = new FakeShare();
  readonly splashScreen = new FakeSplashScreen();
  readonly statusBar = new FakeStatusBar();
  readonly push = new FakePush();
  readonly adBanner = new FakeAdBanner();
  readonly notificationPermission = new FakeNotificationPermission();
  /**
   * Its ready promise stays pending until fireReady is called, so code that awaits ready goes no
   * further before that.
   */
  readonly lifecycle = new FakeLifecycle();
  /**
   * Starts connected, and a new subscriber gets the current state at once: after
   * setConnected(false), a late subscriber first sees false.
   */
  readonly network = new FakeNetwork();
  readonly haptics = new FakeHaptics();
  readonly colorScheme = new FakeColorScheme();

  /**
   * Binds with useValue because the injector must give out the fakes held in the fields, not build
   * its own. For example, code that injects GEOLOCATION and subscribes to a watch receives what
   * the test sends with geolocation.emit. Calling this again gives a new array around the same
   * fakes. A service added as a field also needs its entry here, or injecting its token will not
   * reach the fake.
   */
  providers(): Provider[] {
    return [
      { provide: STORAGE, useValue: this.storage },
      { provide: SECURE_STORAGE, useValue: this.secureStorage },
      { provide: DEVICE, useValue: this.device },
      { provide: DEVICE_SETTINGS, useValue: this.deviceSettings },
      { provide: GEOLOCATION, useValue: this.geolocation },
      { provide: BACKGROUND_LOCATION, useValue: this.backgroundLocation },
      { provide: CAMERA, useValue: this.camera },
      { provide: FILE_UPLOAD, useValue: this.fileUpload },
      { provide: BROWSER, useValue: this.browser },
      { provide: MAIL, useValue: this.mail },
      { provide: SHARE, useValue: this.share },
      { provide: SPLASH_SCREEN, useValue: this.splashScreen },
      { provide: STATUS_BAR, useValue: this.statusBar },
      { provide: PUSH, useValue: this.push },
      { provide: AD_BANNER, useValue: this.adBanner },
      { provide: NOTIFICATION_PERMISSION, useValue: this.notificationPermission },
      { provide: LIFECYCLE, useValue: this.lifecycle },
      { provide: NETWORK, useValue: this.network },
      { provide: HAPTICS, useValue: this.haptics },
      { provide: COLOR_SCHEME, useValue: this.colorScheme },
    ];
  }
}
