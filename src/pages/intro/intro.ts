import { ChangeDetectionStrategy, Component, computed, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CarouselPagerComponent } from '../../components/carousel-pager/carousel-pager';
import { SnapCarousel } from '../../components/snap-carousel/snap-carousel';
import { Navigator } from '../../core/navigator';

/** One page of the introduction: a picture of a feature and the text that names it. */
export interface IntroSlide {
  image: string;
  text: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    image: 'assets/img/intro/intro1.png',
    text: 'See current alerts affecting your sites.  Swipe left to share the alert, swipe right set a reminder for later.',
  },
  {
    image: 'assets/img/intro/intro2.png',
    text: 'Map view with alerts, sites, and real-time weather overlays.',
  },
  {
    image: 'assets/img/intro/intro3.png',
    text: 'View photographs, current weather conditions, forecasts, and more for your saved sites.',
  },
  {
    image: 'assets/img/intro/intro4.png',
    text: 'Access important weather related content in the social media tab.',
  },
  {
    image: 'assets/img/intro/intro5.png',
    text: 'Sign in using Faceboook, manage your preferences, and more in the settings screen.',
  },
];

/** Five pages that introduce the app; the last leads on to the home carousel. */
@Component({
  selector: 'page-intro',
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  imports: [IonContent, IonButton, SnapCarousel, CarouselPagerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroPage {
  private readonly navigator = inject(Navigator);

  readonly slides = INTRO_SLIDES;
  readonly pageNames = INTRO_SLIDES.map((_, i) => `Page ${i + 1}`);
  private readonly carousel = viewChild.required(SnapCarousel);
  /** The page shown, which the pager marks. */
  readonly current = computed(() => this.carousel().index());

  showPage(index: number): void {
    this.carousel().goTo(index, true);
  }

  /** The home carousel becomes the only screen; this one is gone, with no way back to it. */
  goToMap(): void {
    void this.navigator.showHome();
  }
}
