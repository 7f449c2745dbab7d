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
import type Swiper from 'swiper';
import { FirstScreen } from '../../core/first-screen';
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
  private destroyed = false;
  private carouselLoading = false;

  constructor(
    private readonly siteService: SiteService,
    private readonly alertService: AlertService,
    private readonly zone: NgZone,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly firstScreen: FirstScreen,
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

  /**
   * The dashboard shows before the carousel can move: its pages are laid out by the carousel's
   * style sheet alone, and the code that swipes them loads once the first screen is up (or as
   * soon as a move is asked for).
   */
  ngAfterViewInit(): void {
    this.firstScreen.whenSettled(() => this.loadCarousel());
  }

  private loadCarousel(): void {
    if (this.carouselLoading || this.destroyed) {
      return;
    }
    this.carouselLoading = true;
    import('swiper')
      .then(({ default: Carousel }) => {
        if (this.destroyed) {
          return;
        }
        this.carousel = new Carousel(this.carouselElement.nativeElement, {
          // Pages come and go with the site list; the carousel re-measures itself when they do.
          observer: true,
          observeSlideChildren: true,
          resistanceRatio: 0.6,
          on: {
            slideChangeTransitionEnd: () => this.zone.run(() => this.onSlideChanged()),
          },
        });
        // A move asked for while the carousel was loading.
        if (this.currentSlide !== 0) {
          this.carousel.slideTo(this.currentSlide, 0, true);
        }
      })
      .catch((error: unknown) => console.error('the home carousel could not load', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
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
    this.loadCarousel();
    this.changeDetector.detectChanges();
    this.carousel?.update();
    this.carousel?.slideTo(slide, 0, true);
  }

  length(): number {
    return this.sites.length + 1;
  }

  isEnd(): boolean {
    return (this.carousel?.activeIndex ?? this.currentSlide) >= this.length() - 1;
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
