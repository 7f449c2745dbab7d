import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import navigate from 'ionicons-svg/navigate.svg';
import { registerIcons } from '../../core/icon';
import type { Alert } from '../../models/alert.model';
import { NO_TIER_COLORS, SEVERITY_CHIPS } from '../../providers/alert-severity';
import type { LatLon } from '../../shapes/map-shape.model';
import { GeolocationService } from '../../sdk/services/geolocation.service';
import { SettingsService } from '../../sdk/services/settings.service';
import { IconComponent } from '../../core/icon';
import { alertWhere, distanceUnitsFor } from './alert-where';

export { INSIDE_AREA_TEXT } from './alert-where';

/**
 * The line that says where the alert's area is from the device: inside it, in the colours of
 * the alert's tier, or how far and which way its nearest edge lies when it is near ("18 mi NW
 * of you", in the unit that goes with the user's temperatures). It follows every position the
 * device reports, and is not drawn while neither is true.
 */
@Component({
  selector: 'alert-inside',
  template: `@if (where(); as where) {
    @if (where.kind === 'inside') {
      <p
        class="inside"
        [style.background-color]="colors().background"
        [style.color]="colors().text"
      >
        <ui-icon name="navigate" aria-hidden="true"></ui-icon>
        <span>{{ where.text }}</span>
      </p>
    } @else {
      <p class="near">
        <ui-icon
          class="toward"
          name="navigate"
          aria-hidden="true"
          [style.transform]="toward()"
        ></ui-icon>
        <span>{{ where.text }}</span>
      </p>
    }
  }`,
  styleUrl: './alert-inside.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertInsideComponent {
  readonly alert = input.required<Alert>();

  private readonly location = inject(GeolocationService).currentLocation;
  private readonly settings = inject(SettingsService).record;
  private readonly here = computed<LatLon | null>(
    () => {
      const location = this.location();
      return location === null ? null : [location.lat, location.lon];
    },
    // A fix at the same place measures nothing again.
    { equal: (a, b) => a === b || (!!a && !!b && a[0] === b[0] && a[1] === b[1]) },
  );
  readonly where = computed(() =>
    alertWhere(this.here(), this.alert().area, distanceUnitsFor(this.settings()?.tempUnits)),
  );
  /** The arrow points the way the area lies (the icon itself points north-east). */
  readonly toward = computed(() => {
    const where = this.where();
    return where?.kind === 'near' ? `rotate(${Math.round(where.bearing - 45)}deg)` : null;
  });
  readonly colors = computed(() => {
    const tier = this.alert().severity;
    return tier ? SEVERITY_CHIPS[tier] : NO_TIER_COLORS;
  });

  constructor() {
    registerIcons({ navigate });
  }
}
