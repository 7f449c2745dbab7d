import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  signal,
} from '@angular/core';
import close from 'ionicons-svg/close.svg';
import { AlertDatePipe } from '../../core/alert-date.pipe';
import { registerIcons } from '../../core/icon';
import { Navigator } from '../../core/navigator';
import type { Alert } from '../../models/alert.model';
import { AlertNews } from '../../providers/alert-news';
import { SiteService } from '../../providers/site.service';
import { SeverityChipComponent } from '../alert-severity-chip/severity-chip';
import { bannerView } from './banner-view';
import { IconComponent } from '../../core/icon';

/** The class on the page's root while the banner takes its room at the top. */
export const BANNER_ROOM_CLASS = 'alert-banner-room';
/** The banner's height, given to the screens under it so that they begin below it. */
export const BANNER_ROOM_VAR = '--alert-banner-room';
/** How far a sideways swipe on the banner must go to swipe it away, in pixels. */
export const SWIPE_AWAY_PX = 80;

/**
 * The banner at the top of the app that tells of new alerts at once: each named with its
 * places and when it ends, a tap on one opens its detail screen. It takes a room of its own
 * above every screen, so it covers nothing (the first alert card least of all) and no swipe
 * of the carousel starts on it; the room goes when the user dismisses it (its button, Escape,
 * or a swipe sideways). It does not go by itself: a screen that moves up under a finger would
 * take a tap meant for something else.
 */
@Component({
  selector: 'alert-banner',
  templateUrl: './alert-banner.html',
  styleUrl: './alert-banner.scss',
  imports: [IconComponent, SeverityChipComponent, AlertDatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown.escape)': 'dismiss()',
    '[style.transform]': 'swipe().transform',
    '[style.opacity]': 'swipe().opacity',
  },
})
export class AlertBannerComponent {
  private readonly news = inject(AlertNews);
  private readonly navigator = inject(Navigator);
  private readonly siteService = inject(SiteService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly document = inject(DOCUMENT);

  readonly view = computed(() => {
    // Places are named as the site store lists them now.
    this.siteService.sites();
    return bannerView(this.news.latest(), (uri) => this.siteService.getSiteName(uri));
  });

  /** A sideways swipe in progress: where it started and how far it has gone. */
  private readonly drag = signal<{ x: number; y: number; dx: number; id: number } | null>(null);
  readonly swipe = computed(() => {
    const dx = this.drag()?.dx ?? 0;
    return dx === 0
      ? { transform: null, opacity: null }
      : { transform: `translateX(${dx}px)`, opacity: `${Math.max(0.2, 1 - Math.abs(dx) / 300)}` };
  });

  constructor() {
    registerIcons({ close });
    const root = this.document.documentElement;
    // The room follows the banner's height (news of two alerts, a narrow or zoomed screen).
    const room = (height: number | null) => {
      if (height === null) {
        root.classList.remove(BANNER_ROOM_CLASS);
        root.style.removeProperty(BANNER_ROOM_VAR);
      } else {
        root.classList.add(BANNER_ROOM_CLASS);
        root.style.setProperty(BANNER_ROOM_VAR, `${Math.ceil(height)}px`);
      }
    };
    const watch =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => room(this.view() ? this.host.nativeElement.offsetHeight : null));
    watch?.observe(this.host.nativeElement);
    // Once drawn (or gone), the room is what the banner now takes.
    afterRenderEffect(() => {
      const shown = this.view() !== null;
      room(shown ? this.host.nativeElement.offsetHeight : null);
      if (!shown) {
        this.drag.set(null);
      }
    });
    inject(DestroyRef).onDestroy(() => {
      watch?.disconnect();
      room(null);
    });
  }

  open(alert: Alert): void {
    if (this.swipedLast) {
      return;
    }
    this.news.dismiss();
    void this.navigator.openAlert(alert);
  }

  dismiss(): void {
    this.news.dismiss();
  }

  /** The last touch on the banner moved sideways: its click is no tap on what it began on. */
  private swipedLast = false;

  swipeStart(event: PointerEvent): void {
    this.swipedLast = false;
    this.drag.set({ x: event.clientX, y: event.clientY, dx: 0, id: event.pointerId });
  }

  swipeMove(event: PointerEvent): void {
    const drag = this.drag();
    if (!drag || drag.id !== event.pointerId) {
      return;
    }
    const dx = event.clientX - drag.x;
    // Only a mostly sideways move is a swipe; a tap that wobbles stays a tap.
    if (Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(event.clientY - drag.y)) {
      this.drag.set({ ...drag, dx });
    }
  }

  /** A swipe far enough sideways takes the banner away; a shorter one puts it back. */
  swipeEnd(event: PointerEvent): void {
    const drag = this.drag();
    if (!drag || drag.id !== event.pointerId) {
      return;
    }
    this.drag.set(null);
    this.swipedLast = drag.dx !== 0;
    if (Math.abs(drag.dx) >= SWIPE_AWAY_PX) {
      this.news.dismiss();
    }
  }
}
