import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Navigator } from '../../core/navigator';
import type { Alert } from '../../models/alert.model';
import { AlertComponent } from '../alert/alert';
import { AlertNamePipe } from '../alert/alert-name.pipe';

/**
 * Cards drawn with the list: those a phone's first screen shows. The others are drawn as they
 * scroll into view, so a list of 200 costs its first draw what a list of 3 does (200 cards
 * drawn at once took 2.5 s in one task).
 */
export const FIRST_CARDS = 3;

/**
 * The cards of a list of alerts, one under the other, as the dashboard's list and a place's
 * page show them: a tap on a card opens its alert.
 */
@Component({
  selector: 'alert-cards',
  templateUrl: './alert-cards.html',
  styleUrl: './alert-cards.scss',
  imports: [AlertComponent, AlertNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertCardsComponent {
  private readonly navigator = inject(Navigator);

  readonly alerts = input.required<readonly Alert[]>();
  readonly firstCards = FIRST_CARDS;

  gotoAlert(alert: Alert): void {
    void this.navigator.openAlert(alert);
  }
}
