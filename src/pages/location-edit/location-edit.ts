import { Component, Input, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import location from 'ionicons-svg/location.svg';
import { registerIcons } from '../../core/icon-names';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { confirmSiteDelete } from '../../core/delete-confirmation';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { isInMonitoringArea } from './monitoring-area';
import { Site } from '../../models/site.model';
import { SiteService } from '../../providers/site.service';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import type { HomeCarousel } from '../../core/home-carousel';

/** The notices of this screen, as title and message. */
export const EDIT_NOTICES = {
  signInRequired: ['Sign In Required', 'Please sign in to have this location monitored.'],
  outsideArea: [
    'Cannot Monitor',
    'Monitoring is only valid for locations within the continental United States.',
  ],
  monitored: ['Location Monitored', 'This location is now monitored by Skyvane'],
  alreadyMonitored: ['Monitored', 'This location is already monitored by Skyvane'],
  cancelled: ['Monitoring Cancelled', 'This location is no longer monitored.'],
} as const;

/** A site's details, with monitoring on or off and deleting; a confirmed delete closes with true. */
@Component({
  selector: 'page-location-edit',
  templateUrl: './location-edit.html',
  styleUrl: './location-edit.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IconNamePipe,
  ],
})
export class EditLocationPage implements OnInit {
  /** Shared with the site store, so the buttons follow its live `monitored` flag. */
  @Input({ required: true }) site!: Site;
  /** Handed over by the location page; this screen does not move the carousel. */
  @Input() slides?: HomeCarousel;

  devMode = false;
  private readonly ownModal = injectOwnModal();

  constructor(
    private readonly siteService: SiteService,
    private readonly authService: AuthService,
    private readonly settingsService: SettingsService,
    private readonly dialogs: AlertController,
  ) {
    registerIcons({ location });
  }

  ngOnInit(): void {
    this.devMode = this.settingsService.getSettings()?.devEnabled === true;
  }

  monitor(): void {
    if (!this.authService.isAuthenticated()) {
      void this.notice(EDIT_NOTICES.signInRequired);
      return;
    }
    if (!isInMonitoringArea(this.site)) {
      void this.notice(EDIT_NOTICES.outsideArea);
      return;
    }
    if (this.site.monitored) {
      void this.notice(EDIT_NOTICES.alreadyMonitored);
      return;
    }
    // The user hears at once; the store deals with the backend's answer on its own.
    this.siteService.monitorSite(this.site);
    void this.notice(EDIT_NOTICES.monitored);
    this.close(false);
  }

  stopMonitoring(): void {
    this.site.monitored = false;
    this.siteService.stopMonitoring(this.site);
    void this.notice(EDIT_NOTICES.cancelled);
    this.close(false);
  }

  async delete(): Promise<void> {
    await confirmSiteDelete(this.dialogs, () => this.close(true));
  }

  close(deleted?: boolean): void {
    void this.ownModal.close(deleted);
  }

  private async notice([header, message]: readonly [string, string]): Promise<void> {
    const dialog = await this.dialogs.create({ header, message, buttons: ['OK'] });
    await dialog.present();
  }
}
