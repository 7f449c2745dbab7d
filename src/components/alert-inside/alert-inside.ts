import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import navigate from 'ionicons-svg/navigate.svg';
import { registerIcons } from '../../core/icon';
import type { Alert } from '../../models/alert.model';
import { NO_TIER_COLORS, SEVERITY_CHIPS } from '../../providers/alert-severity';
import { isPointInRing } from '../../sdk/models/point-in-polygon';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import { IconComponent } from '../../core/icon';

/** Said first about an alert whose area holds the device: the one thing a reader must not miss. */
export const INSIDE_AREA_TEXT = 'Your location is inside this area.';

/**
 * The line that says the device is inside the alert's area, in the colours of the alert's
 * tier. Drawn only while it is true: it follows every position the device reports.
 */
@Component({
  selector: 'alert-inside',
  template: `@if (inside()) {
    <p class="inside" [style.background-color]="colors().background" [style.color]="colors().text">
      <ui-icon name="navigate" aria-hidden="true"></ui-icon>
      <span>{{ text }}</span>
    </p>
  }`,
  styleUrl: './alert-inside.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertInsideComponent {
  readonly alert = input.required<Alert>();
  readonly text = INSIDE_AREA_TEXT;

  private readonly location = inject(GeolocationService).currentLocation;
  readonly inside = computed(() => {
    const here = this.location();
    return here !== null && isPointInRing([here.lat, here.lon], this.alert().area);
  });
  readonly colors = computed(() => {
    const tier = this.alert().severity;
    return tier ? SEVERITY_CHIPS[tier] : NO_TIER_COLORS;
  });

  constructor() {
    registerIcons({ navigate });
  }
}
