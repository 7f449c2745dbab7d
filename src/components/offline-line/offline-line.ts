import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DatedPart, offlineText } from '../../core/as-of';
import { Clock } from '../../core/clock';
import { NetworkStatus } from '../../providers/network-status';

/**
 * The line at the top of a screen while the device is offline, with the time of what the
 * screen shows, so that nobody reads old alerts as today's.
 */
@Component({
  selector: 'offline-line',
  template: `<div role="status">
    @if (text(); as text) {
      <p class="offline-line">{{ text }}</p>
    }
  </div>`,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLineComponent {
  /** What the screen shows and when each piece came. */
  readonly parts = input<readonly DatedPart[]>([]);
  private readonly network = inject(NetworkStatus);
  private readonly clock = inject(Clock);
  readonly text = computed(() =>
    this.network.online() ? null : offlineText(this.parts(), this.clock.now()),
  );
}
