import {
  ChangeDetectionStrategy,
  Component,
  computed,
  signal,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import close from 'ionicons-svg/close.svg';
import cloudy from 'ionicons-svg/cloudy.svg';
import send from 'ionicons-svg/send.svg';
import star from 'ionicons-svg/star.svg';
import starOutline from 'ionicons-svg/star-outline.svg';
import sunny from 'ionicons-svg/sunny.svg';
import { CONFIG } from '../../config/app-config';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { DEVICE, DevicePort } from '../../platform/device/device.port';
import { ApiClient } from '../../providers/apiclient';
import { chooseStoreLink, feedbackMessage, ratingButtonTitle } from './rating-rules';
import { IconComponent } from '../../core/icon';

/** The scores the star row offers, with what a screen reader says for each. */
type RatingView = 'rating' | 'visitStore' | 'feedback' | 'thanks';

export const STARS = [1, 2, 3, 4, 5].map((score) => ({
  score,
  label: score === 1 ? '1 star' : `${score} stars`,
}));

/** Asks for a star rating, offers the store to happy users, and takes written feedback. */
@Component({
  selector: 'page-rate-app',
  templateUrl: './rate-app.html',
  styleUrl: './rate-app.scss',
  imports: [IonButton, IconComponent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RateAppPage {
  private readonly apiClient = inject(ApiClient);
  private readonly browser = inject<BrowserPort>(BROWSER);

  readonly stars = STARS;
  readonly starRating = signal(0);
  readonly submitButtonTitle = signal('Select Rating');
  private readonly view = signal<RatingView>('rating');
  readonly showRatingView = computed(() => this.view() === 'rating');
  readonly showVisitStoreView = computed(() => this.view() === 'visitStore');
  readonly showFeedbackView = computed(() => this.view() === 'feedback');
  readonly showThanksView = computed(() => this.view() === 'thanks');
  /** State of the button row's height animation `visibleTrigger`: "hide" or "show". */
  readonly state = signal<'hide' | 'show'>('hide');
  readonly feedbackString = signal('');
  readonly showError = signal(false);
  readonly appStoreURL: string;

  private readonly feedbackField = viewChild<IonTextarea>('feedbackField');
  private fieldHasFocus = false;
  /** The focus that a refused submit gives the field must not take the error away. */
  private errorOutlastsFocus = false;
  private readonly ownModal = injectOwnModal();

  constructor() {
    const device = inject<DevicePort>(DEVICE);

    registerIcons({
      close,
      star,
      'star-outline': starOutline,
      'arrow-back': arrowBack,
      send,
      sunny,
      cloudy,
    });
    this.appStoreURL = chooseStoreLink(device.userAgent(), CONFIG.storeLinks);
  }

  onRatingChange(score: number): void {
    this.state.set('show');
    this.submitButtonTitle.set(ratingButtonTitle(score));
    this.starRating.set(score);
  }

  didClickSubmitRatingButton(): void {
    if (this.starRating() > 3) {
      this.didChooseFourOrFiveStars();
    } else {
      this.show('feedback');
    }
  }

  didChooseFourOrFiveStars(): void {
    this.show('visitStore');
  }

  /**
   * Opens the store listing outside the app; the feedback form waits for the user's return.
   * A device that is neither Android nor iOS has no store to go to, and goes on to the form.
   */
  didChooseToVisitStore(): void {
    if (this.appStoreURL) {
      this.browser.openStore(this.appStoreURL, 'the store listing');
    }
    this.show('feedback');
  }

  didNotChooseToVisitStore(): void {
    this.show('feedback');
  }

  /** Back to the stars; the score and the typed text stay as they were. */
  didClickCloseFeedbackButton(): void {
    this.show('rating');
  }

  onChangeFeedbackInput(text: string | null | undefined): void {
    this.feedbackString.set(text ?? '');
    this.showError.set(this.feedbackString() === '');
  }

  onFeedbackFocus(): void {
    this.fieldHasFocus = true;
    if (this.errorOutlastsFocus) {
      this.errorOutlastsFocus = false;
      return;
    }
    this.showError.set(false);
  }

  onFeedbackBlur(): void {
    this.fieldHasFocus = false;
    this.showError.set(this.feedbackString() === '');
  }

  /** The feedback form is sent; its field's required mark decides nothing, only the text does. */
  async onSubmitFeedback(): Promise<void> {
    if (this.feedbackString() === '') {
      this.showError.set(true);
      this.errorOutlastsFocus = !this.fieldHasFocus;
      await this.feedbackField()?.setFocus();
      return;
    }
    this.sendFeedbackEmail();
    this.show('thanks');
  }

  sendFeedbackEmail(): void {
    this.apiClient.sendFeedbackEmail(feedbackMessage(this.starRating(), this.feedbackString()));
  }

  close(): void {
    void this.ownModal.close();
  }

  private show(view: RatingView): void {
    this.view.set(view);
  }
}
