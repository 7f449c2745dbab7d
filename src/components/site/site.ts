import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import arrowDown from 'ionicons-svg/arrow-down.svg';
import arrowUp from 'ionicons-svg/arrow-up.svg';
import lockClosed from 'ionicons-svg/lock-closed.svg';
import navigateOutline from 'ionicons-svg/navigate-outline.svg';
import { registerIcons } from '../../core/icon';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { cssUrl } from '../../core/web-address';
import { Site } from '../../models/site.model';
import { SiteWeatherView } from '../../providers/site-weather';
import type { HomeCarousel } from '../../core/home-carousel';
import { isCurrentLocation, siteSubtitle } from './site-text';
import { IconComponent } from '../../core/icon';

/** One row of the dashboard's site list; a tap moves the carousel to the site's page. */
@Component({
  selector: 'site-row',
  templateUrl: './site.html',
  styleUrl: './site.scss',
  imports: [IconComponent, IconNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(click)': 'gotoSlide()',
    '(keydown.enter)': 'gotoSlide()',
    '(keydown.space)': '$event.preventDefault(); gotoSlide()',
    role: 'button',
    tabindex: '0',
  },
})
export class SiteComponent {
  readonly site = input.required<Readonly<Site>>();
  readonly slides = input.required<HomeCarousel>();
  /** The site's carousel page: its list position + 1. */
  readonly index = input.required<number>();

  private readonly weatherView = inject(SiteWeatherView);

  readonly isCurrent = computed(() => isCurrentLocation(this.site()));
  readonly photo = computed(() => {
    const url = this.site().image?.url;
    return url ? cssUrl(url) : null;
  });
  readonly subtitle = computed(() => siteSubtitle(this.site()));
  private readonly shown = computed(() => this.weatherView.of(this.site()));
  /** Temperatures show only once a forecast day is in: this run's, else the last one kept. */
  readonly forecast = computed(() => {
    const weather = this.shown().weather;
    return weather && weather.dailyWeatherTime.length > 0 ? weather : null;
  });
  /** No temperatures to show, and none on the way. */
  readonly unavailable = computed(() => this.forecast() === null && this.shown().unavailable);

  constructor() {
    registerIcons({
      'navigate-outline': navigateOutline,
      'lock-closed': lockClosed,
      'arrow-down': arrowDown,
      'arrow-up': arrowUp,
    });
  }

  gotoSlide(): void {
    this.slides().slideTo(this.index());
  }
}
