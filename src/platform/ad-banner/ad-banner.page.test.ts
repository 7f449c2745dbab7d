import { TestBed } from '@angular/core/testing';
import { BannerRequest, PageAdBanner } from './ad-banner.page';

afterEach(() => {
  // The adapter reads this global once, as it is constructed, so a leftover service would make a
  // later test's banner available.
  delete (globalThis as { __OSTREL_AD_SERVICE__?: unknown }).__OSTREL_AD_SERVICE__;
});

describe('PageAdBanner', () => {
  it('is unavailable and does nothing where the page offers no ad service', () => {
    const banner = TestBed.inject(PageAdBanner);
    expect(banner.available).toBe(false);
    banner.show('unit');
    banner.hide();
  });

  it('asks the page for one banner at the bottom centre at most, and removes it once', () => {
    const calls: Array<BannerRequest | 'remove'> = [];
    (globalThis as { __OSTREL_AD_SERVICE__?: unknown }).__OSTREL_AD_SERVICE__ = {
      showBanner: (request: BannerRequest) => calls.push(request),
      removeBanner: () => calls.push('remove'),
    };
    const banner = TestBed.inject(PageAdBanner);
    expect(banner.available).toBe(true);
    // Nothing is shown yet, so this hide must leave no entry; six calls in all yield three
    // entries.
    banner.hide();
    banner.show('unit-1');
    banner.show('unit-1');
    banner.hide();
    banner.hide();
    banner.show('unit-2');
    expect(calls).toStrictEqual([
      { adId: 'unit-1', position: 'BOTTOM_CENTER', isTesting: false },
      'remove',
      { adId: 'unit-2', position: 'BOTTOM_CENTER', isTesting: false },
    ]);
  });
});
