/*
 * Turns a severity tier into a small coloured label by looking up its word, icon and colours in
 * SEVERITY_CHIPS. The tier also becomes a CSS class on the label, so styles and tests can tell the
 * tiers apart.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import eye from 'ionicons-svg/eye.svg';
import informationCircle from 'ionicons-svg/information-circle.svg';
import megaphone from 'ionicons-svg/megaphone.svg';
import telescope from 'ionicons-svg/telescope.svg';
import warning from 'ionicons-svg/warning.svg';
import { registerIcons } from '../../core/icon';
import type { SeverityTier } from '../../models/alert.model';
import { SEVERITY_CHIPS } from '../../providers/alert-severity';
import { IconComponent } from '../../core/icon';

/**
 * How urgent an alert is, at a glance: the tier's word beside its icon, on its own colour. An
 * alert of no known tier shows no chip.
 */
@Component({
  selector: 'severity-chip',
  template: `@if (chip(); as chip) {
    <span
      class="chip"
      [class]="'chip ' + tier()"
      [style.background-color]="chip.background"
      [style.color]="chip.text"
    >
      <ui-icon [name]="chip.icon" aria-hidden="true"></ui-icon>
      <span class="word">{{ chip.word }}</span>
    </span>
  }`,
  styleUrl: './severity-chip.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeverityChipComponent {
  readonly tier = input<SeverityTier | null>(null);
  readonly chip = computed(() => {
    const tier = this.tier();
    return tier ? SEVERITY_CHIPS[tier] : null;
  });

  constructor() {
    // Icon names reach the template as data from SEVERITY_CHIPS, so a tier given another icon
    // needs that icon registered as well.
    registerIcons({
      warning,
      eye,
      'information-circle': informationCircle,
      megaphone,
      telescope,
    });
  }
}
