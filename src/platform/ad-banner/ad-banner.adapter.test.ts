import { TestBed } from '@angular/core/testing';
import { AdMob, AdMobPlugin, BannerAdPluginEvents } from '@capacitor-community/admob';
import { FakePlatform } from '../platform.fakes';
import { BANNER_ROOM_VARIABLE, NativeAdBanner } from './ad-banner.adapter';

/** The plugin's own API, with the banner calls recorded and its failure event scriptable. */
const plugin = vi.hoisted(() => ({
  failedToLoad: undefined as undefined | ((error: unknown) => void),
}));

vi.mock('@capacitor-community/admob', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor-community/admob')>();
  const AdMob = {
    initialize: vi.fn<AdMobPlugin['initialize']>(async () => undefined),
    showBanner: vi.fn<AdMobPlugin['showBanner']>(async () => undefined),
    removeBanner: vi.fn<AdMobPlugin['removeBanner']>(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: (error: unknown) => void) => {
      plugin.failedToLoad = listener;
      return { remove: async () => undefined };
    }),
  };
  return { ...original, AdMob };
});

function banner(platformName: 'android' | 'web' = 'android'): NativeAdBanner {
  const platform = new FakePlatform();
  platform.device.platformName = platformName;
  TestBed.configureTestingModule({ providers: platform.providers() });
  return TestBed.inject(NativeAdBanner);
}

describe('NativeAdBanner', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.failedToLoad = undefined;
  });

  it('starts the SDK once and shows one live banner at the bottom centre', async () => {
    const ads = banner();
    ads.show('ca-app-pub-1/2');
    ads.show('ca-app-pub-1/2');
    await vi.waitFor(() => expect(AdMob.showBanner).toHaveBeenCalledTimes(1));
    expect(AdMob.initialize).toHaveBeenCalledExactlyOnceWith({ initializeForTesting: false });
    expect(AdMob.addListener).toHaveBeenCalledWith(
      BannerAdPluginEvents.FailedToLoad,
      expect.any(Function),
    );
    expect(AdMob.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
    });
  });

  it('removes the banner on hide, and only when one was requested', async () => {
    const ads = banner();
    ads.hide();
    ads.show('unit');
    ads.hide();
    ads.hide();
    await vi.waitFor(() => expect(AdMob.removeBanner).toHaveBeenCalledTimes(1));
    expect(AdMob.showBanner).toHaveBeenCalledTimes(1);
    ads.show('unit');
    await vi.waitFor(() => expect(AdMob.showBanner).toHaveBeenCalledTimes(2));
  });

  it('keeps the room of the banner at the foot of the page while one is up', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const room = () => document.documentElement.style.getPropertyValue(BANNER_ROOM_VARIABLE);
    const ads = banner();
    ads.show('unit');
    await vi.waitFor(() => expect(room()).toBe('50px'));
    ads.hide();
    expect(room()).toBe('');
    // A hide before the banner is up: no room is kept when it comes.
    ads.show('unit');
    ads.hide();
    await vi.waitFor(() => expect(AdMob.showBanner).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve));
    expect(room()).toBe('');
    ads.show('unit');
    await vi.waitFor(() => expect(room()).toBe('50px'));
    plugin.failedToLoad!({ code: 3, message: 'no fill' });
    expect(room()).toBe('');
  });

  it('asks again after a banner failed to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ads = banner();
    ads.show('unit');
    await vi.waitFor(() => expect(plugin.failedToLoad).toBeDefined());
    plugin.failedToLoad!({ code: 3, message: 'no fill' });
    ads.show('unit');
    await vi.waitFor(() => expect(AdMob.showBanner).toHaveBeenCalledTimes(2));
  });

  it('does nothing in a browser', async () => {
    const ads = banner('web');
    expect(ads.available).toBe(false);
    ads.show('unit');
    ads.hide();
    await new Promise((resolve) => setTimeout(resolve));
    expect(AdMob.initialize).not.toHaveBeenCalled();
    expect(AdMob.showBanner).not.toHaveBeenCalled();
    expect(AdMob.removeBanner).not.toHaveBeenCalled();
  });
});
