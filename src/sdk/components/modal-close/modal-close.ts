import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Config } from '@ionic/angular/config';
import close from 'ionicons-svg/close.svg';
import { registerIcons } from '../../../core/icon-names';
import { usesTextCloseControl } from './close-control';
import { IconNamePipe } from '../../../core/icon-name.pipe';

/**
 * The close control at the start of a modal screen's toolbar: a text in the iOS look
 * ("Back", "Cancel" or "Close", as the screen says), the close icon elsewhere.
 */
@Component({
  selector: 'modal-close',
  template: `
    <ion-button class="close" (click)="closed.emit()">
      @if (textClose) {
        {{ label() }}
      } @else {
        <ion-icon slot="icon-only" [name]="'md-close' | iconName" aria-label="Close"></ion-icon>
      }
    </ion-button>
  `,
  imports: [IonButton, IonIcon, IconNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalCloseComponent {
  /** The text shown in the iOS look. */
  readonly label = input('Back');
  readonly closed = output<void>();
  readonly textClose = usesTextCloseControl(inject(Config));

  constructor() {
    registerIcons({ close });
  }
}
