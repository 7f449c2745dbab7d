import { ChangeDetectionStrategy, Component, computed, signal, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import alertCircleOutline from 'ionicons-svg/alert-circle-outline.svg';
import cameraOutline from 'ionicons-svg/camera-outline.svg';
import cloudOutline from 'ionicons-svg/cloud-outline.svg';
import flashOutline from 'ionicons-svg/flash-outline.svg';
import helpOutline from 'ionicons-svg/help-outline.svg';
import rainyOutline from 'ionicons-svg/rainy-outline.svg';
import snowOutline from 'ionicons-svg/snow-outline.svg';
import thunderstormOutline from 'ionicons-svg/thunderstorm-outline.svg';
import waterOutline from 'ionicons-svg/water-outline.svg';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { CONFIG } from '../../config/app-config';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { Notices } from '../../core/notices';
import { cssUrl } from '../../core/web-address';
import { Site } from '../../models/site.model';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { CAMERA, CameraPicture, CameraPort } from '../../platform/camera/camera.port';
import { SpotterReports } from '../../providers/spotter-reports';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import {
  CONDITIONS,
  NO_CONDITION,
  OTHER_CONDITION,
  PICTURE_SIZE,
  START_BACKGROUND,
  creditOf,
  locationTitle,
  reportProblem,
  spotterReport,
} from './spotter-report';
import { IconComponent } from '../../core/icon';

/** Tells the backend what the weather is like at the device's position, with a photo if wanted. */
@Component({
  selector: 'page-spotter',
  templateUrl: './spotter.html',
  styleUrl: './spotter.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IconComponent,
    IonInput,
    IconNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpotterPage {
  private readonly reports = inject(SpotterReports);
  private readonly notices = inject(Notices);
  private readonly cameraPort = inject<CameraPort>(CAMERA);
  private readonly browser = inject<BrowserPort>(BROWSER);

  readonly conditions = CONDITIONS;
  readonly selected = signal(NO_CONDITION);
  readonly other = signal('');
  /** The description is asked for only with "Other"; what was typed stays when it goes. */
  readonly inputDisabled = computed(() => this.selected() !== OTHER_CONDITION);
  readonly background = signal(START_BACKGROUND);
  /** The background as a style value, with a dark fill while the picture loads. */
  readonly backgroundStyle = computed(
    () => `${cssUrl(this.background())} center / cover no-repeat, #26313d`,
  );
  /** The photographer of the background, and the page of the photo. */
  readonly credit = computed(() => creditOf(this.background(), CONFIG.imageCredits));
  /** The picture to send along; null while none is attached. */
  readonly photo = signal<CameraPicture | null>(null);
  /** The camera tile keeps the selection colour once it has been tapped. */
  readonly cameraSelected = signal(false);
  /** Where the report is from, as known when the screen opened; it does not follow the device. */
  readonly currentLocation: Readonly<Site> | null;
  readonly title: string;
  private readonly ownModal = injectOwnModal();

  constructor() {
    const geolocationService = inject(GeolocationService);

    registerIcons({
      'alert-circle-outline': alertCircleOutline,
      'camera-outline': cameraOutline,
      'cloud-outline': cloudOutline,
      'flash-outline': flashOutline,
      'help-outline': helpOutline,
      'rainy-outline': rainyOutline,
      'snow-outline': snowOutline,
      'thunderstorm-outline': thunderstormOutline,
      'water-outline': waterOutline,
    });
    this.currentLocation = geolocationService.currLocation;
    this.title = locationTitle(this.currentLocation);
  }

  /** Chooses a condition; choosing another hides the description but keeps what was typed. */
  select(index: number): void {
    const condition = this.conditions[index];
    this.selected.set(condition.title);
    this.background.set(condition.image);
  }

  /** A new picture replaces the one attached; a cancelled or failed camera keeps what there was. */
  async camera(): Promise<void> {
    this.cameraSelected.set(true);
    try {
      this.photo.set(await this.cameraPort.takePicture(PICTURE_SIZE));
    } catch (error) {
      console.warn('no picture taken', error);
    }
  }

  submit(): void {
    const problem = reportProblem(this.selected(), this.other(), this.currentLocation);
    if (problem) {
      void this.notices.inputError(problem);
      return;
    }
    this.sendData();
  }

  /** Sends the report: a JSON body, or an upload form when a photo goes along. Each tap sends. */
  sendData(): void {
    if (!this.currentLocation) {
      return;
    }
    const report = spotterReport(this.currentLocation, this.selected(), this.other());
    this.reports.send(report, this.photo()).then(
      () => this.showSubmitted(),
      (error: unknown) => {
        console.error('could not send the spotter report', error);
        void this.notices.inputError('Server Error.');
      },
    );
  }

  gotoFlickr(): void {
    this.browser.openInApp(this.credit().link, 'the photo page');
  }

  close(): void {
    void this.ownModal.close();
  }

  private showSubmitted(): Promise<void> {
    return this.notices.dialog({
      header: 'Submitted',
      message: 'Thank you for letting us know!',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => this.close() }],
    });
  }
}
