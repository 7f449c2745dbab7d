import { ChangeDetectionStrategy, Component, OnInit, computed, input, inject } from '@angular/core';
import alert from 'ionicons-svg/alert.svg';
import cloudDone from 'ionicons-svg/cloud-done.svg';
import cloudOffline from 'ionicons-svg/cloud-offline.svg';
import { registerIcons } from '../../core/icon';
import { Navigator } from '../../core/navigator';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { cssUrl } from '../../core/web-address';
import { NoticeKind, noticeKind } from './notice-kinds';
import { IconComponent } from '../../core/icon';

/** A notice in the shape of an alert card: all clear, sign in, or not monitored. */
@Component({
  selector: 'alert-notification',
  templateUrl: './alert-notification.html',
  styleUrl: './alert-notification.scss',
  imports: [IconComponent, IconNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertNotificationComponent implements OnInit {
  private readonly navigator = inject(Navigator);

  readonly notification = input<string | null | undefined>();

  /** Taken once: a later kind only swaps the sign-in button and the text lines. */
  notice: NoticeKind = noticeKind(undefined);
  image = '';
  readonly showsSignIn = computed(() => this.notification() === 'login');

  constructor() {
    registerIcons({ alert, 'cloud-done': cloudDone, 'cloud-offline': cloudOffline });
  }

  ngOnInit(): void {
    this.notice = noticeKind(this.notification());
    this.image = cssUrl(this.notice.image);
  }

  gotoSignIn(): void {
    void this.navigator.openLogin();
  }
}
