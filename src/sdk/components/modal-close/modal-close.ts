import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Config } from '@ionic/angular/config';
import close from 'ionicons-svg/close.svg';
import { registerIcons } from '../../../core/icon';
import { usesTextCloseControl } from './close-control';
import { IconNamePipe } from '../../../core/icon-name.pipe';
import { IconComponent } from '../../../core/icon';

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
        <ui-icon slot="icon-only" [name]="'md-close' | iconName" aria-label="Close"></ui-icon>
      }
    </ion-button>
  `,
  imports: [IonButton, IconComponent, IconNamePipe],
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
