import { Component, DestroyRef, Inject, Input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import flash from 'ionicons-svg/flash.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import { registerIcons } from '../../core/icon-names';
import { AlertDatePipe } from '../../core/alert-date.pipe';
import { alertShareContent } from './alert-share';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { sitesAffected } from './sites-affected';
import { Overlays } from '../../core/overlays';
import { cssUrl } from '../../core/web-address';
import { Alert } from '../../models/alert.model';
import { SHARE, ShareOutcome, SharePort } from '../../platform/share/share.port';
import { SiteService } from '../../providers/site.service';
import { SettingsService } from '../../sdk/services/settings.service';

/** What the user is told when there is no share sheet to show. */
export const SHARE_TOASTS: Partial<Record<ShareOutcome, string>> = {
  copied: 'Alert copied to the clipboard.',
  unavailable: 'Sharing is not available on this device.',
};

/** The card of one alert: its kind, headline, validity and sites, with a share action. */
@Component({
  selector: 'alert-card',
  templateUrl: './alert.html',
  styleUrl: './alert.scss',
  imports: [IonButton, IonIcon, IconNamePipe, AlertDatePipe],
})
export class AlertComponent {
  @Input({ required: true }) alert!: Alert;

  /** Kept fresh so a shared link names the backend of the moment. */
  baseUrl: string;

  constructor(
    private readonly siteService: SiteService,
    private readonly overlays: Overlays,
    @Inject(SHARE) private readonly sharePort: SharePort,
    settingsService: SettingsService,
    destroyRef: DestroyRef,
  ) {
    registerIcons({ flash, 'share-social': shareSocial });
    this.baseUrl = settingsService.getBaseUrl();
    settingsService.settings.pipe(takeUntilDestroyed(destroyRef)).subscribe((settings) => {
      if (settings) {
        this.baseUrl = settingsService.getBaseUrl();
      }
    });
  }

  get image(): string {
    return cssUrl(this.alert.imgUrl);
  }

  get sitesLine(): { label: string; names: string[] } {
    return sitesAffected(this.alert);
  }

  /** Shares the alert; the tap stops here so the card does not also open the alert. */
  async shareAlert(event: Event): Promise<void> {
    event.stopPropagation();
    const first = this.alert.sites[0];
    const site = first === undefined ? null : this.siteService.getSiteByUri(first);
    const content = alertShareContent(this.alert, site, this.baseUrl);
    let outcome: ShareOutcome;
    try {
      outcome = await this.sharePort.share(content);
    } catch (error) {
      // Closing the share sheet without choosing lands here too.
      console.log('alert not shared', error);
      return;
    }
    const message = SHARE_TOASTS[outcome];
    if (message) {
      const toast = await this.overlays.toasts.create({ message, duration: 3000 });
      await toast.present();
    }
  }
}
