import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  inject,
} from '@angular/core';
import close from 'ionicons-svg/close.svg';
import { registerIcons } from '../../core/icon';
import { Navigator } from '../../core/navigator';
import type { Alert } from '../../models/alert.model';
import { AlertNews } from '../../providers/alert-news';
import { SiteService } from '../../providers/site.service';
import { SeverityChipComponent } from '../alert-severity-chip/severity-chip';
import { bannerView } from './banner-view';
import { IconComponent } from '../../core/icon';

/** How long the banner stays unless dismissed: the alert list keeps what it said. */
export const BANNER_MS = 6_000;

/**
 * The banner at the top of the app that tells of new alerts at once: each named with its
 * places, a tap on one opens its detail screen.
 */
@Component({
  selector: 'alert-banner',
  templateUrl: './alert-banner.html',
  styleUrl: './alert-banner.scss',
  imports: [IconComponent, SeverityChipComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:pointerdown)': 'interactedElsewhere($event)',
    '(document:keydown.escape)': 'dismiss()',
  },
})
export class AlertBannerComponent {
  private readonly news = inject(AlertNews);
  private readonly navigator = inject(Navigator);
  private readonly siteService = inject(SiteService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly view = computed(() => {
    // Places are named as the site store lists them now.
    this.siteService.sites();
    return bannerView(this.news.latest(), (uri) => this.siteService.getSiteName(uri));
  });

  constructor() {
    registerIcons({ close });
    // Each piece of news stays its own while: a newer one starts the wait again.
    effect((onCleanup) => {
      if (this.news.latest()) {
        const timer = setTimeout(() => this.news.dismiss(), BANNER_MS);
        onCleanup(() => clearTimeout(timer));
      }
    });
  }

  open(alert: Alert): void {
    this.news.dismiss();
    void this.navigator.openAlert(alert);
  }

  dismiss(): void {
    this.news.dismiss();
  }

  /** The user went on with something else: the banner makes way, its news is in the list. */
  interactedElsewhere(event: Event): void {
    if (this.news.latest() && !this.host.nativeElement.contains(event.target as Node | null)) {
      this.news.dismiss();
    }
  }
}
