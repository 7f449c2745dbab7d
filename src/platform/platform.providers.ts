/*
 * Connects each device-service token to its real implementation, so the rest of the app can inject
 * a port without importing an adapter. The function only describes the bindings: no adapter is
 * built here, and the injector resolves a token when something first asks for it. Most tokens are
 * aliases of an adapter class, while three get their service from a factory function. Adapters use
 * these tokens too: the geolocation adapter injects DEVICE, and the notification permission
 * adapter injects DEVICE and DEVICE_SETTINGS, so the entries belong together.
 */
import { Provider } from '@angular/core';
import { AD_BANNER } from './ad-banner/ad-banner.port';
import { chooseAdBanner } from './ad-banner/ad-banner.page';
import { BACKGROUND_LOCATION } from './background-location/background-location.port';
import { NativeBackgroundLocation } from './background-location/background-location.adapter';
import { BROWSER } from './browser/browser.port';
import { CapacitorBrowser } from './browser/browser.adapter';
import { CAMERA } from './camera/camera.port';
import { COLOR_SCHEME } from './color-scheme/color-scheme.port';
import { PageColorScheme } from './color-scheme/color-scheme.adapter';
import { CapacitorCamera } from './camera/camera.adapter';
import { DEVICE } from './device/device.port';
import { CapacitorDevice } from './device/device.adapter';
import { DEVICE_SETTINGS } from './device-settings/device-settings.port';
import { NativeDeviceSettings } from './device-settings/device-settings.adapter';
import { FILE_UPLOAD } from './file-upload/file-upload.port';
import { chooseFileUpload } from './file-upload/file-upload.adapter';
import { GEOLOCATION } from './geolocation/geolocation.port';
import { HAPTICS } from './haptics/haptics.port';
import { CapacitorHaptics } from './haptics/haptics.adapter';
import { CapacitorGeolocation } from './geolocation/geolocation.adapter';
import { LIFECYCLE } from './lifecycle/lifecycle.port';
import { IonicLifecycle } from './lifecycle/lifecycle.adapter';
import { MAIL } from './mail/mail.port';
import { MailtoComposer } from './mail/mail.adapter';
import { NETWORK } from './network/network.port';
import { DeviceNetwork } from './network/network.adapter';
import { NOTIFICATION_PERMISSION } from './notification-permission/notification-permission.port';
import { DeviceNotificationPermission } from './notification-permission/notification-permission.adapter';
import { PUSH } from './push/push.port';
import { choosePush } from './push/push.adapter';
import { SHARE } from './share/share.port';
import { CapacitorShare } from './share/share.adapter';
import { SPLASH_SCREEN } from './splash-screen/splash-screen.port';
import { CapacitorSplashScreen } from './splash-screen/splash-screen.adapter';
import { STATUS_BAR } from './status-bar/status-bar.port';
import { CapacitorStatusBar } from './status-bar/status-bar.adapter';
import { SECURE_STORAGE, STORAGE } from './storage/storage.port';
import { KeychainStorage, PreferencesStorage } from './storage/storage.adapter';

/** The real device services, for the app itself. Tests use the fakes beside each port. */
export function providePlatform(): Provider[] {
  // With useExisting the token is an alias: injecting NETWORK gives the same object as injecting
  // DeviceNetwork. With useClass the token would get an instance of its own, and state held in the
  // adapter could then exist twice. An alias needs its class to be injectable itself, as the
  // adapters marked providedIn 'root' are. The useFactory entries call their function when the
  // token is first injected, and the injector keeps the result. Order does not matter here as no
  // token appears twice; if one did, the later entry would win.
  return [
    { provide: STORAGE, useExisting: PreferencesStorage },
    { provide: SECURE_STORAGE, useExisting: KeychainStorage },
    { provide: DEVICE, useExisting: CapacitorDevice },
    { provide: DEVICE_SETTINGS, useExisting: NativeDeviceSettings },
    { provide: GEOLOCATION, useExisting: CapacitorGeolocation },
    { provide: BACKGROUND_LOCATION, useExisting: NativeBackgroundLocation },
    { provide: CAMERA, useExisting: CapacitorCamera },
    { provide: FILE_UPLOAD, useFactory: chooseFileUpload },
    { provide: BROWSER, useExisting: CapacitorBrowser },
    { provide: MAIL, useExisting: MailtoComposer },
    { provide: SHARE, useExisting: CapacitorShare },
    { provide: SPLASH_SCREEN, useExisting: CapacitorSplashScreen },
    { provide: STATUS_BAR, useExisting: CapacitorStatusBar },
    { provide: PUSH, useFactory: choosePush },
    { provide: AD_BANNER, useFactory: chooseAdBanner },
    { provide: NOTIFICATION_PERMISSION, useExisting: DeviceNotificationPermission },
    { provide: LIFECYCLE, useExisting: IonicLifecycle },
    { provide: NETWORK, useExisting: DeviceNetwork },
    { provide: HAPTICS, useExisting: CapacitorHaptics },
    { provide: COLOR_SCHEME, useExisting: PageColorScheme },
  ];
}
