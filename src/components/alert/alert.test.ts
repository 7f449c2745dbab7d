/*
 * Renders the alert card inside a small host and checks what it shows and what its share button
 * does. Each test builds an alert, hands it to render, then reads the DOM or the fakes that render
 * returns, which stand in for the platform, sites, settings, notices and position. Changes after
 * the first drawing go in through publish calls on the settings or position fakes, or through fake
 * timers, and the position and timer tests run change detection again before they read the card.
 * The last group covers severity, time left and the device's place relative to the area.
 */
import { Component } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import { TestBed } from '@angular/core/testing';
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeNotices } from '../../testing/notices.fake';
import { FakeSettingsService } from '../../testing/settings-service.fake';
import { FakeSiteService } from '../../testing/site-service.fake';
import { AlertComponent } from './alert';
import { zoneName } from '../../core/alert-dates';
import { alertRecord } from '../../testing/alert-record';
import { FakeGeolocationService } from '../../testing/geolocation-service.fake';
import type { SiteRecord } from '../../wire/sites';

/**
 * The start is left to the default of alertRecord, which the validity test reads as 2:05 pm. The
 * end is built from local date parts, so it reads 9:30 pm in whatever zone the tests run.
 */
function alertOf(sites: string[], siteNames: string[]): Alert {
  return alertRecord({
    desc: 'Tornado Watch',
    until: new Date(2023, 2, 7, 21, 30),
    sites,
    siteNames,
    type: 'Alert',
    color: '#DD4444',
    uri: 'skyvane:alert/42',
  });
}

/**
 * Stands where a page would: a click that bubbles out of the card raises opened, so a test can
 * tell a tap that opens the alert from one that the share button kept to itself.
 */
@Component({
  imports: [AlertComponent],
  template: `<alert-card [alert]="alert" (click)="opened = opened + 1"></alert-card>`,
})
class CardHostComponent {
  alert!: Alert;
  opened = 0;
}

/**
 * Sites a and b are listed with names and places; any other URI, such as 'gone', plays a deleted
 * site. A test that moves the device passes its own geolocation fake, so that it can publish to it
 * later.
 */
function render(alert: Alert, geolocation = new FakeGeolocationService()) {
  const platform = new FakePlatform();
  const notices = new FakeNotices();
  const home = { uri: 'a', name: 'Home', city: 'Springfield', state: 'IL' } as Site;
  const cabin = { uri: 'b', name: 'Cabin', city: 'Peoria', state: 'IL' } as Site;
  const settings = new FakeSettingsService();
  settings.prodUrl = 'https://prod.test';
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers(),
      new FakeSiteService([home, cabin]).provide(),
      settings.provide(),
      notices.provide(),
      geolocation.provide(),
    ],
  });
  const fixture = TestBed.createComponent(CardHostComponent);
  // Must come before the first change detection: the card's computed values read fields of the
  // alert and would throw on undefined.
  fixture.componentInstance.alert = alert;
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Throws when the selector matches nothing, so tests that expect an element to be absent query
  // element directly.
  const text = (selector: string) => element.querySelector(selector)!.textContent!.trim();
  return {
    fixture,
    element,
    text,
    platform,
    toasts: notices.toasts,
    dialogs: notices.dialogs,
    settings,
    host: fixture.componentInstance,
  };
}

/** A position fix at a point, as location tracking publishes it. */
const fixAt = (lat: number, lon: number) => ({ uri: 'local:current', lat, lon }) as SiteRecord;

describe('AlertComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the kind, the headline and the validity in local time', () => {
    const alert = alertOf(['a'], ['Home']);
    const { text } = render(alert);
    expect(text('.type')).toBe('Alert');
    expect(text('.desc')).toBe('Tornado Watch');
    // The zone name is worked out from the alert's own date rather than written down, since it
    // depends on the machine and on the time of year.
    expect(text('.from')).toBe(`from 03/07 (Tue) 2:05 pm ${zoneName(alert.from!)}`);
    expect(text('.until')).toBe(`until 03/07 (Tue) 9:30 pm ${zoneName(alert.until!)}`);
  });

  // The label counts the alert's URIs while the line lists the names that were found. That is why
  // the last case pairs the plural label with a single name: two URIs, but 'gone' has no name now
  // and none came with the alert.
  it.each([
    ['one site', ['a'], ['Home'], 'Site Affected:', 'Home'],
    ['two sites', ['a', 'b'], ['Home', 'Cabin'], 'Sites Affected:', 'Home, Cabin'],
    // Sites merged in from repeated items are named as the store lists them.
    ['a merged second site', ['a', 'b'], ['Home'], 'Sites Affected:', 'Home, Cabin'],
    ['a merged site no longer listed', ['a', 'gone'], ['Home'], 'Sites Affected:', 'Home'],
  ])('with %s shows %s %s', (_c, sites, names, label, line) => {
    const { text } = render(alertOf(sites, names));
    expect(text('.sites-label')).toBe(label);
    expect(text('.site-names')).toBe(line);
  });

  it('shares through the share port without opening the card', async () => {
    const { element, platform, host, fixture, settings } = render(alertOf(['a'], ['Home']));
    // A later settings value switches the backend the link points at.
    settings.devUrl = 'https://dev.test';
    // Published after the card is drawn and before the tap: the address is asked for on each
    // share, so the link must follow the new value and not the prodUrl set in render.
    settings.publish({ dataMode: 'dev', devEnabled: true });
    element.querySelector<HTMLElement>('button.share')!.click();
    await fixture.whenStable();
    expect(host.opened).toBe(0);
    expect(platform.share.shared).toHaveLength(1);
    const [content] = platform.share.shared;
    expect(content.subject).toBe('Severe Weather Alert: Springfield, IL');
    expect(content.url).toBe('https://dev.test/alert/Facebook/skyvane:alert/42');
    // Shows that the zero above means something: the same host does count a click that lands on
    // the card itself.
    element.querySelector<HTMLElement>('.alert-card')!.click();
    expect(host.opened).toBe(1);
  });

  // SHARE_TOASTS has an entry for 'copied' alone, so a share that went through a share sheet ends
  // without a word.
  it.each([
    ['shared', []],
    ['copied', ['Alert copied to the clipboard.']],
  ] as const)('tells the user when the share ends %s', async (outcome, shown) => {
    const { element, platform, toasts, fixture } = render(alertOf(['a'], ['Home']));
    platform.share.outcome = outcome;
    element.querySelector<HTMLElement>('button.share')!.click();
    await fixture.whenStable();
    await vi.dynamicImportSettled();
    expect(toasts).toStrictEqual(shown);
  });

  it('shows the text to copy where neither a share sheet nor the clipboard took it', async () => {
    const { element, platform, toasts, fixture, dialogs } = render(alertOf(['a'], ['Home']));
    platform.share.outcome = 'not-copied';
    // The outcome above sends shareAlert to the fallback dialog; this flag is separate and makes
    // the dialog's own Copy button fail as well.
    platform.share.clipboardWorks = false;
    element.querySelector<HTMLElement>('button.share')!.click();
    await fixture.whenStable();
    // The fallback is loaded by a dynamic import, so the dialog may come after the fixture has
    // settled; hence the polling.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    const [content] = platform.share.shared;
    const [field] = dialogs.last!.inputs!;
    expect(dialogs.last!.header).toBe('Copy This Alert');
    expect(field).toMatchObject({ type: 'textarea', value: `${content.text}\n${content.url}` });
    expect(field.attributes).toMatchObject({ readonly: true });
    expect(dialogs.buttons()).toStrictEqual(['Close', 'Copy']);
    // Copy tries the clipboard again; the dialog stays open until it takes the text.
    const copy = dialogs.last!.buttons!.find((b) => typeof b !== 'string' && b.text === 'Copy');
    const handler = () => (copy as AlertButton).handler!(undefined);
    // A handler that yields false keeps an Ionic alert open, so the returned value decides whether
    // the user can try again.
    await expect(handler()).resolves.toBe(false);
    expect(toasts).toStrictEqual(['Could not copy. Select the text and copy it.']);
    platform.share.clipboardWorks = true;
    await expect(handler()).resolves.toBe(true);
    expect(toasts.at(-1)).toBe('Alert copied to the clipboard.');
    // The fake records the failed try as well as the successful one, and both must carry the same
    // text the field shows.
    expect(platform.share.copied).toStrictEqual([field.value, field.value]);
  });

  it('shares an alert whose site is gone with an empty place, and survives a refused share', async () => {
    // Keeps the expected log line out of the test output and doubles as the spy checked at the
    // end.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { element, platform, fixture } = render(alertOf(['gone'], []));
    element.querySelector<HTMLElement>('button.share')!.click();
    await fixture.whenStable();
    expect(platform.share.shared[0].subject).toBe('Severe Weather Alert: , ');
    // Replaced only after the first share has succeeded. From here share rejects, as it does when
    // the user closes the sheet, and shareAlert must catch that and log it instead of letting the
    // rejection escape.
    platform.share.share = async () => Promise.reject(new Error('Share canceled'));
    element.querySelector<HTMLElement>('button.share')!.click();
    await fixture.whenStable();
    expect(console.log).toHaveBeenCalledWith('alert not shared', expect.any(Error));
  });

  describe('at a glance', () => {
    it.each([
      ['warning', 'Warning'],
      ['watch', 'Watch'],
      ['advisory', 'Advisory'],
      ['statement', 'Statement'],
      ['outlook', 'Outlook'],
    ] as const)('marks a %s with a chip that says %s, apart from the type word', (tier, word) => {
      // The type stays 'Alert' for each tier, so the chip's word can only come from severity.
      const { element, text } = render(alertRecord({ severity: tier, type: 'Alert' }));
      expect(text('severity-chip')).toBe(word);
      expect(text('.type')).toBe('Alert');
      expect(element.querySelector('severity-chip .chip')!.classList).toContain(tier);
    });

    it('shows no chip for an alert of no known tier', () => {
      const { element } = render(alertRecord({ severity: null }));
      expect(element.querySelector('severity-chip .chip')).toBeNull();
    });

    it('says how long the alert still runs, and keeps saying it as time goes by', () => {
      // The clock is faked before rendering because the time-left component reads it and sets its
      // timer as soon as it is drawn. From 19:20 to the end at 21:30 is 2 h 10 min.
      vi.useFakeTimers({ now: new Date(2023, 2, 7, 19, 20) });
      try {
        const { text, fixture } = render(alertOf(['a'], ['Home']));
        expect(text('alert-time-left')).toBe('Ends in 2 h 10 min');
        vi.advanceTimersByTime(2 * 60 * 60_000);
        fixture.detectChanges();
        expect(text('alert-time-left')).toBe('Ends in 10 min');
        // 120 of the 130 minutes have gone; these last 10 land exactly on the end, which already
        // counts as ended.
        vi.advanceTimersByTime(10 * 60_000);
        fixture.detectChanges();
        expect(text('alert-time-left')).toBe('Ended');
      } finally {
        // In a finally block, so that a failed expectation does not leave the fake clock running
        // for the tests that follow, whose polling needs real timers.
        vi.useRealTimers();
      }
    });

    it('writes "unknown" for times that could not be read, and no time left', () => {
      // Without times the time-left text is empty and its template draws no span, whereas both
      // date lines stay and say so in words.
      const { text, element } = render(alertRecord({ from: null, until: null }));
      expect(text('.from')).toBe('from unknown');
      expect(text('.until')).toBe('until unknown');
      expect(element.querySelector('.time-left')).toBeNull();
    });

    it('says first, while it is true, that the device is inside the area', () => {
      const geolocation = new FakeGeolocationService();
      const { element, fixture } = render(alertRecord({ severity: 'watch' }), geolocation);
      // Runs change detection before each look, so that every expectation sees the position
      // published just before it.
      const line = () => {
        fixture.detectChanges();
        return element.querySelector<HTMLElement>('.inside');
      };
      expect(line()).toBeNull();
      // The record's area is the triangle (40, -100), (41, -99), (40, -98).
      geolocation.publish(fixAt(40.3, -99));
      expect(line()!.textContent!.trim()).toBe('Your location is inside this area.');
      expect(line()!.style.backgroundColor).toBe('rgb(255, 210, 63)');
      expect(element.querySelector('.alert-card > :nth-child(2)')!.tagName).toBe('ALERT-INSIDE');
      // Inside the triangle's bounding box but outside the triangle: at longitude -98.2 its
      // sloping east edge is at latitude 40.2, and 40.9 lies north of that. A check of the box
      // alone would wrongly keep the line.
      geolocation.publish(fixAt(40.9, -98.2));
      expect(line()).toBeNull();
      geolocation.publish(fixAt(40.3, -99));
      expect(line()).not.toBeNull();
      geolocation.publish(null);
      expect(line()).toBeNull();
    });

    it('says how far and which way a near area is, in the unit of the temperatures', () => {
      const geolocation = new FakeGeolocationService();
      const { element, fixture, settings } = render(
        alertRecord({ severity: 'watch' }),
        geolocation,
      );
      settings.publish({ tempUnits: 'f' });
      // Gives null when the line is absent instead of throwing, because absence is one of the
      // expected results here.
      const near = () => {
        fixture.detectChanges();
        return element.querySelector('.near')?.textContent?.trim() ?? null;
      };
      // 0.25° south of the triangle's south corner at (40, -99).
      geolocation.publish(fixAt(39.75, -99));
      // A quarter of a degree of latitude is about 27.8 km or 17.3 miles, which round to the 28
      // and 17 expected here.
      expect(near()).toBe('17 mi N of you');
      // The arrow points north: the icon's own north-east turned back by 45°.
      expect(element.querySelector<HTMLElement>('.near .toward')!.style.transform).toBe(
        'rotate(-45deg)',
      );
      // Only the unit changes, with no new position: the line has to follow the settings by
      // itself.
      settings.publish({ tempUnits: 'c' });
      expect(near()).toBe('28 km N of you');
      // Inside: the other line; far away: neither.
      geolocation.publish(fixAt(40.3, -99));
      expect(near()).toBeNull();
      expect(element.querySelector('.inside')).not.toBeNull();
      // Ten degrees south of the area, over 1,000 km, is too far to be called near.
      geolocation.publish(fixAt(30, -99));
      expect(near()).toBeNull();
      expect(element.querySelector('.inside')).toBeNull();
    });

    it('never says so for an alert that came without an area', () => {
      // The position is there from the start and lies inside the record's usual triangle, so the
      // empty area alone keeps the line away.
      const geolocation = new FakeGeolocationService(fixAt(40.3, -99));
      const { element } = render(alertRecord({ area: [] }), geolocation);
      expect(element.querySelector('.inside')).toBeNull();
    });
  });
});
