import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import location from 'ionicons-svg/location.svg';
import pencil from 'ionicons-svg/pencil.svg';
import { registerIcons } from '../../core/icon';
import { injectOwnModal } from '../../core/own-modal';
import { ModalCloseComponent } from '../../sdk/components/modal-close/modal-close';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { Notices } from '../../core/notices';
import { isInMonitoringArea } from './monitoring-area';
import { Site } from '../../models/site.model';
import { SiteService } from '../../providers/site.service';
import type { RenameRefusal } from '../../providers/site-rename';
import { CURRENT_SITE_URI } from '../../wire/sites';
import { AuthService } from '../../sdk/services/auth.service';
import { SettingsService } from '../../sdk/services/settings.service';
import type { HomeCarousel } from '../../core/home-carousel';
import { IconComponent } from '../../core/icon';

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

/** Why a new name was not taken, as the user is told. */
export const RENAME_REFUSALS: Readonly<Record<RenameRefusal, string>> = {
  noName: 'Please enter a name for this location.',
  currentLocation: 'Cannot use Current Location as a name. \n Please enter a different name.',
  sameName: 'Another location already has this name. \n Please enter a different name.',
  notCustom: 'Only a location you added can be renamed.',
};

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
    IconComponent,
    IonTitle,
    IonContent,
    IconNamePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditLocationPage {
  /** The site as it was handed over; the screen shows it as the store has it now. */
  readonly site = input.required<Readonly<Site>>();
  /** Handed over by the location page; this screen does not move the carousel. */
  readonly slides = input<HomeCarousel>();

  private readonly siteService = inject(SiteService);
  private readonly authService = inject(AuthService);
  private readonly notices = inject(Notices);
  private readonly ownModal = injectOwnModal();

  /** The buttons follow the site's monitoring as it changes. */
  readonly current = computed(() => {
    this.siteService.sites();
    return this.siteService.siteNow(this.site());
  });
  /** The position with four decimals, as the developer mode shows it. */
  readonly coordinates = computed(() => ({
    lat: this.current().lat.toFixed(4),
    lon: this.current().lon.toFixed(4),
  }));
  /**
   * Only a place the user added has a name of the user's own: a monitored site keeps the
   * backend's name, the current location its own.
   */
  readonly renamable = computed(() => {
    const site = this.current();
    return !site.readOnly && !site.monitored && site.uri !== CURRENT_SITE_URI;
  });
  /** Taken when the screen opens. */
  readonly devMode = inject(SettingsService).getSettings()?.devEnabled === true;

  constructor() {
    registerIcons({ location, pencil });
  }

  monitor(): void {
    const site = this.current();
    if (!this.authService.isAuthenticated()) {
      void this.notice(EDIT_NOTICES.signInRequired);
      return;
    }
    if (!isInMonitoringArea(site)) {
      void this.notice(EDIT_NOTICES.outsideArea);
      return;
    }
    if (site.monitored) {
      void this.notice(EDIT_NOTICES.alreadyMonitored);
      return;
    }
    // The user hears at once; the store deals with the backend's answer on its own.
    this.siteService.monitorSite(site);
    void this.notice(EDIT_NOTICES.monitored);
    this.close(false);
  }

  /** The store shows the site as not monitored at once, and settles it with the backend. */
  stopMonitoring(): void {
    this.siteService.stopMonitoring(this.current());
    void this.notice(EDIT_NOTICES.cancelled);
    this.close(false);
  }

  /** Asks for the new name in a dialog, filled in with the present one. */
  rename(): Promise<void> {
    return this.notices.dialog({
      header: 'Rename Location',
      cssClass: 'rename-dialog',
      inputs: [
        {
          name: 'name',
          type: 'text',
          value: this.current().name,
          attributes: { 'aria-label': 'Location name', autocapitalize: 'words' },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save',
          handler: (values: { name?: unknown } | undefined) => this.saveName(values?.name),
        },
      ],
    });
  }

  /**
   * The store takes the new name and shows it everywhere at once; a name it refuses is
   * explained, and the dialog stays open for another (false keeps it open).
   */
  saveName(typed: unknown): boolean {
    const renaming = this.siteService.renameSite(
      this.current(),
      typeof typed === 'string' ? typed : '',
    );
    if ('refused' in renaming) {
      // Said over the dialog, which stays open for another name.
      void this.notices.toast(RENAME_REFUSALS[renaming.refused], { overDialogs: true });
      // A site that became monitored meanwhile cannot be renamed at all: the dialog goes.
      return renaming.refused === 'notCustom';
    }
    return true;
  }

  async delete(): Promise<void> {
    await this.notices.confirmDelete(() => this.close(true));
  }

  close(deleted?: boolean): void {
    void this.ownModal.close(deleted);
  }

  private notice([header, message]: readonly [string, string]): Promise<void> {
    return this.notices.notice(header, message);
  }
}
