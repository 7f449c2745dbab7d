import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/platform';
import Swiper from 'swiper';
import { Alert } from '../../models/alert.model';
import { Site } from '../../models/site.model';
import { AlertService } from '../../providers/alert.service';
import { SiteService } from '../../providers/site.service';
import { DashboardPage } from '../dashboard/dashboard';
import { LocationComponent } from '../location/location';
import type { HomeCarousel } from '../../core/home-carousel';
import { isInViewWindow } from './carousel-window';

/**
 * The root screen: a horizontal carousel with the dashboard first and one page per site. Only
 * the pages next to the active one hold a location page; the others stay empty.
 */
@Component({
  selector: 'page-slides',
  templateUrl: './slides.html',
  styleUrl: './slides.scss',
  imports: [DashboardPage, LocationComponent],
})
export class SlidesPage implements HomeCarousel, AfterViewInit, OnDestroy {
  sites: Site[] = [];
  currentSlide = 0;
  readonly showStatusStrip: boolean;

  @ViewChild(DashboardPage, { static: true }) dashboard!: DashboardPage;
  @ViewChild('carousel', { static: true }) private carouselElement!: ElementRef<HTMLElement>;
  carousel: Swiper | null = null;

  constructor(
    private readonly siteService: SiteService,
    private readonly alertService: AlertService,
    private readonly zone: NgZone,
    private readonly changeDetector: ChangeDetectorRef,
    platform: Platform,
    destroyRef: DestroyRef,
  ) {
    this.showStatusStrip = platform.is('ios');
    this.siteService.sitesObservable.pipe(takeUntilDestroyed(destroyRef)).subscribe((sites) => {
      if (sites) {
        this.zone.run(() => (this.sites = sites));
      }
    });
  }

  ngAfterViewInit(): void {
    this.carousel = new Swiper(this.carouselElement.nativeElement, {
      // Pages come and go with the site list; the carousel re-measures itself when they do.
      observer: true,
      observeSlideChildren: true,
      resistanceRatio: 0.6,
      on: {
        slideChangeTransitionEnd: () => this.zone.run(() => this.onSlideChanged()),
      },
    });
  }

  ngOnDestroy(): void {
    this.carousel?.destroy(true, false);
    this.carousel = null;
  }

  /** The root screen has become the active page of the navigation stack. */
  ionViewDidEnter(): void {
    this.dashboard.isInView = true;
    this.dashboard.refreshMap();
  }

  ionViewWillLeave(): void {
    this.dashboard.isInView = false;
  }

  slideTo(slide: number): void {
    // Build the target page and its neighbours first, so the move lands on a drawn page.
    this.currentSlide = slide;
    this.changeDetector.detectChanges();
    this.carousel?.update();
    this.carousel?.slideTo(slide, 0, true);
  }

  length(): number {
    return this.sites.length + 1;
  }

  isEnd(): boolean {
    return this.carousel ? this.carousel.activeIndex >= this.length() - 1 : false;
  }

  slidePrev(): void {
    this.carousel?.slidePrev(0, true);
  }

  locationIsViewable(index: number): boolean {
    return isInViewWindow(index, this.currentSlide);
  }

  alertsFor(site: Site): Alert[] {
    return this.alertService.getAlertsBySite(site);
  }

  onSlideChanged(): void {
    console.log('slides changed');
    this.currentSlide = this.carousel?.activeIndex ?? 0;
    if (this.currentSlide === 0) {
      this.dashboard.refreshMap();
    }
  }
}
