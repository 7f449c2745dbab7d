import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { RootScreens } from '../../core/root-screens';
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import { AlertService } from '../../providers/alert.service';
import { displayName } from '../../providers/site-markers';
import { SiteService } from '../../providers/site.service';
import { CarouselPagerComponent } from '../../components/carousel-pager/carousel-pager';
import { SnapCarousel } from '../../components/snap-carousel/snap-carousel';
import { DashboardPage } from '../dashboard/dashboard';
import { LocationComponent } from '../location/location';
import type { HomeCarousel } from '../../core/home-carousel';
import { isInViewWindow } from './carousel-window';

/** What the pager calls the carousel's first page. */
export const DASHBOARD_PAGE_NAME = 'Dashboard';

/** One page behind the dashboard: its site, its alerts, and whether its location page is built. */
export interface SitePage {
  site: Readonly<Site>;
  alerts: readonly Alert[];
  built: boolean;
}

/**
 * The root screen: a horizontal carousel with the dashboard first and one page per site. Only
 * the pages next to the active one hold a location page; the others stay empty. The carousel is
 * the browser's own sideways scrolling, snapped to pages: it swipes from its first frame, with
 * no code of its own to wait for.
 */
@Component({
  selector: 'page-slides',
  templateUrl: './slides.html',
  styleUrl: './slides.scss',
  imports: [DashboardPage, LocationComponent, CarouselPagerComponent, SnapCarousel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidesPage implements HomeCarousel {
  private readonly siteService = inject(SiteService);
  private readonly alertService = inject(AlertService);
  private readonly injector = inject(Injector);

  /** The sites the carousel shows: the site store's list, none before its first. */
  readonly sites = computed(() => this.siteService.sites() ?? []);
  readonly currentSlide = signal(0);
  /** Whether the carousel has moved since it was made: the pages it shows are built at once. */
  readonly moved = signal(false);
  /** Each site's page, with the alerts the store has for it now. */
  readonly pages = computed<SitePage[]>(() =>
    this.sites().map((site, index) => ({
      site,
      alerts: this.alertService.getAlertsBySite(site),
      built: isInViewWindow(index, this.currentSlide()),
    })),
  );
  /** The pager's names: the dashboard's, then each site's. */
  readonly pageNames = computed(() => [DASHBOARD_PAGE_NAME, ...this.sites().map(displayName)]);
  readonly showStatusStrip = inject(Platform).is('ios');

  /** The site whose page the carousel shows; null on the dashboard. */
  private activeSite: Readonly<Site> | null = null;

  readonly dashboard = viewChild.required(DashboardPage);
  private readonly carousel = viewChild.required(SnapCarousel);

  constructor() {
    // The dashboard's map redraws only while no screen of the root covers the carousel; it is
    // brought up to date whenever the carousel is shown again, and once it is first drawn.
    const root = inject(RootScreens);
    afterRenderEffect(() => {
      const shown = !root.introShown();
      const dashboard = this.dashboard();
      untracked(() => {
        dashboard.isInView = shown;
        if (shown) {
          dashboard.refreshMap();
        }
      });
    });
    // A site's page can move (it became monitored, or stopped being so, or the current
    // location came first): the carousel stays with the site the user was looking at.
    effect(() => {
      const pages = this.pages();
      const active = this.activeSite;
      if (!active) {
        return;
      }
      const index = pages.findIndex((page) => this.siteService.sameSite(page.site, active));
      if (index >= 0 && index + 1 !== this.currentSlide()) {
        this.slideTo(index + 1);
      }
    });
  }

  slideTo(slide: number): void {
    // The target page and its neighbours are built first, so the move lands on a drawn page.
    this.currentSlide.set(slide);
    this.moved.set(true);
    this.activeSite = this.sites()[slide - 1] ?? null;
    // The carousel counts its pages from the page itself: the pages of a list just published
    // must be drawn before it is told to move.
    afterNextRender(() => this.carousel().goTo(slide), { injector: this.injector });
  }

  length(): number {
    return this.sites().length + 1;
  }

  isEnd(): boolean {
    return this.carousel().index() >= this.length() - 1;
  }

  slidePrev(): void {
    this.carousel().goTo(this.carousel().index() - 1);
  }

  locationIsViewable(index: number): boolean {
    return isInViewWindow(index, this.currentSlide());
  }

  onSlideChanged(): void {
    console.log('slides changed');
    const index = this.carousel().index();
    this.currentSlide.set(index);
    this.moved.set(true);
    this.activeSite = this.sites()[index - 1] ?? null;
    if (index === 0) {
      this.dashboard().refreshMap();
    }
  }
}
