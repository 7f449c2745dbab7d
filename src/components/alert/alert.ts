import { ChangeDetectionStrategy, Component, computed, input, inject } from '@angular/core';
import flash from 'ionicons-svg/flash.svg';
import shareSocial from 'ionicons-svg/share-social.svg';
import { registerIcons } from '../../core/icon';
import { AlertDatePipe } from '../../core/alert-date.pipe';
import { alertShareContent } from './alert-share';
import { alertName } from './alert-name.pipe';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { sitesAffected } from './sites-affected';
import { AlertInsideComponent } from '../alert-inside/alert-inside';
import { SeverityChipComponent } from '../alert-severity-chip/severity-chip';
import { AlertTimeLeftComponent } from '../alert-time-left/time-left';
import { Notices } from '../../core/notices';
import { cssUrl } from '../../core/web-address';
import { Alert } from '../../models/alert.model';
import { SHARE, ShareOutcome, SharePort, clipboardText } from '../../platform/share/share.port';
import { SiteService } from '../../providers/site.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { IconComponent } from '../../core/icon';

/** What the user is told when there is no share sheet to show. */
export const SHARE_TOASTS: Partial<Record<ShareOutcome, string>> = {
  copied: 'Alert copied to the clipboard.',
};

/** The card of one alert: its kind, headline, validity and sites, with a share action. */
@Component({
  selector: 'alert-card',
  templateUrl: './alert.html',
  styleUrl: './alert.scss',
  imports: [
    IconComponent,
    IconNamePipe,
    AlertDatePipe,
    AlertInsideComponent,
    SeverityChipComponent,
    AlertTimeLeftComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertComponent {
  private readonly siteService = inject(SiteService);
  private readonly settingsService = inject(SettingsService);
  private readonly notices = inject(Notices);
  private readonly sharePort = inject<SharePort>(SHARE);

  readonly alert = input.required<Alert>();

  readonly image = computed(() => cssUrl(this.alert().imgUrl));
  readonly name = computed(() => alertName(this.alert()));
  /** The sites as they are named now: a site renamed or deleted meanwhile shows so. */
  readonly sitesLine = computed(() => {
    this.siteService.sites();
    return sitesAffected(this.alert(), (uri) => this.siteService.getSiteName(uri));
  });

  constructor() {
    registerIcons({ flash, 'share-social': shareSocial });
  }

  /** Shares the alert; the tap stops here so the card does not also open the alert. */
  async shareAlert(event: Event): Promise<void> {
    event.stopPropagation();
    const alert = this.alert();
    const first = alert.sites[0];
    const site = first === undefined ? null : this.siteService.getSiteByUri(first);
    // The link names the backend of the moment.
    const content = alertShareContent(alert, site, this.settingsService.getBaseUrl());
    let outcome: ShareOutcome;
    try {
      outcome = await this.sharePort.share(content);
    } catch (error) {
      // Closing the share sheet without choosing lands here too.
      console.log('alert not shared', error);
      return;
    }
    if (outcome === 'not-copied') {
      // Neither a share sheet nor the clipboard: the text is shown to be copied by hand.
      const { presentShareFallback } = await import('./share-fallback');
      await presentShareFallback(this.notices, clipboardText(content), (text) =>
        this.sharePort.copy(text),
      );
      return;
    }
    const message = SHARE_TOASTS[outcome];
    if (message) {
      await this.notices.toast(message);
    }
  }
}
