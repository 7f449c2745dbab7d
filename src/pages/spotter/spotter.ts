import { HttpClient } from '@angular/common/http';
import { Component, Inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { registerIcons } from '../../core/icon-names';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { CONFIG } from '../../config/app-config';
import { actionUrl, sendAction } from '../../core/backend-action';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { cssUrl } from '../../core/web-address';
import { Site } from '../../models/site.model';
import { BROWSER, BrowserPort } from '../../platform/browser/browser.port';
import { CAMERA, CameraPicture, CameraPort } from '../../platform/camera/camera.port';
import { FILE_UPLOAD, FileUploadPort } from '../../platform/file-upload/file-upload.port';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { UnusedAnswerSchema } from '../../wire/unused-answer';
import {
  CONDITIONS,
  NO_CONDITION,
  OTHER_CONDITION,
  PICTURE_SIZE,
  START_BACKGROUND,
  creditOf,
  locationTitle,
  reportFormFields,
  reportProblem,
  spotterReport,
} from './spotter-report';

const ACTION = 'SendSpotterReport';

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
    IonIcon,
    IonInput,
    IconNamePipe,
  ],
})
export class SpotterPage {
  readonly conditions = CONDITIONS;
  selected = NO_CONDITION;
  other = '';
  inputDisabled = true;
  background = START_BACKGROUND;
  /** The background as a style value, with a dark fill while the picture loads. */
  backgroundStyle = '';
  author = '';
  flickrUrl = '';
  /** The picture to send along; null while none is attached. */
  photo: CameraPicture | null = null;
  /** The camera tile keeps the selection colour once it has been tapped. */
  cameraSelected = false;
  /** Where the report is from, as known when the screen opened; it does not follow the device. */
  readonly currentLocation: Site | null;
  readonly title: string;
  private readonly ownModal = injectOwnModal();

  constructor(
    geolocationService: GeolocationService,
    private readonly settingsService: SettingsService,
    private readonly http: HttpClient,
    private readonly dialogs: AlertController,
    @Inject(CAMERA) private readonly cameraPort: CameraPort,
    @Inject(FILE_UPLOAD) private readonly fileUpload: FileUploadPort,
    @Inject(BROWSER) private readonly browser: BrowserPort,
  ) {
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
    this.showBackground(START_BACKGROUND);
  }

  /** Chooses a condition; choosing another hides the description but keeps what was typed. */
  select(index: number): void {
    const condition = this.conditions[index];
    this.selected = condition.title;
    this.inputDisabled = condition.title !== OTHER_CONDITION;
    this.showBackground(condition.image);
  }

  /** A new picture replaces the one attached; a cancelled or failed camera keeps what there was. */
  async camera(): Promise<void> {
    this.cameraSelected = true;
    try {
      this.photo = await this.cameraPort.takePicture(PICTURE_SIZE);
    } catch (error) {
      console.warn('no picture taken', error);
    }
  }

  submit(): void {
    const problem = reportProblem(this.selected, this.other, this.currentLocation);
    if (problem) {
      void this.showError(problem);
      return;
    }
    this.sendData();
  }

  /** Sends the report: a JSON body, or an upload form when a photo goes along. Each tap sends. */
  sendData(): void {
    if (!this.currentLocation) {
      return;
    }
    const report = spotterReport(this.currentLocation, this.selected, this.other);
    const baseUrl = this.settingsService.getBaseUrl();
    const failed = (error: unknown) => {
      console.error('could not send the spotter report', error);
      void this.showError('Server Error.');
    };
    if (this.photo) {
      this.fileUpload
        .upload({
          url: actionUrl(baseUrl, ACTION),
          file: this.photo,
          fields: reportFormFields(report),
        })
        .then(() => this.showSubmitted(), failed);
      return;
    }
    sendAction(this.http, baseUrl, ACTION, report, UnusedAnswerSchema).subscribe({
      next: () => void this.showSubmitted(),
      error: failed,
    });
  }

  gotoFlickr(): void {
    if (this.flickrUrl) {
      this.browser
        .openInApp(this.flickrUrl)
        .catch((error: unknown) => console.error('could not open the photo page', error));
    }
  }

  close(): void {
    void this.ownModal.close();
  }

  /** The picture behind the screen, and the credit of its photographer. */
  private showBackground(image: string): void {
    this.background = image;
    this.backgroundStyle = `${cssUrl(image)} center / cover no-repeat, #26313d`;
    ({ name: this.author, link: this.flickrUrl } = creditOf(image, CONFIG.imageCredits));
  }

  private async showSubmitted(): Promise<void> {
    const dialog = await this.dialogs.create({
      header: 'Submitted',
      message: 'Thank you for letting us know!',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => this.close() }],
    });
    await dialog.present();
  }

  private async showError(message: string): Promise<void> {
    const dialog = await this.dialogs.create({
      header: 'Invalid Input',
      message,
      buttons: ['OK'],
    });
    await dialog.present();
  }
}
