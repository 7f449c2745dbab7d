import { Component, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import alert from 'ionicons-svg/alert.svg';
import cloudDone from 'ionicons-svg/cloud-done.svg';
import cloudOffline from 'ionicons-svg/cloud-offline.svg';
import { registerIcons } from '../../core/icon-names';
import { Screens } from '../../app/screens';
import { IconNamePipe } from '../../core/icon-name.pipe';
import { cssUrl } from '../../core/web-address';
import { NoticeKind, noticeKind } from './notice-kinds';

/** A notice in the shape of an alert card: all clear, sign in, or not monitored. */
@Component({
  selector: 'alert-notification',
  templateUrl: './alert-notification.html',
  styleUrl: './alert-notification.scss',
  imports: [IonButton, IonIcon, IconNamePipe],
})
export class AlertNotificationComponent implements OnInit {
  @Input() notification: string | null | undefined;

  /** Taken once: a later kind only swaps the sign-in button and the text lines. */
  notice: NoticeKind = noticeKind(undefined);
  image = '';

  constructor(private readonly screens: Screens) {
    registerIcons({ alert, 'cloud-done': cloudDone, 'cloud-offline': cloudOffline });
  }

  ngOnInit(): void {
    this.notice = noticeKind(this.notification);
    this.image = cssUrl(this.notice.image);
  }

  get showsSignIn(): boolean {
    return this.notification === 'login';
  }

  gotoSignIn(): void {
    void this.screens.openLogin();
  }
}
