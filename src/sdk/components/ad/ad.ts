import { ChangeDetectionStrategy, Component } from '@angular/core';

/** One of the app's own advertisements, shown without any network request. */
export interface HouseAd {
  title: string;
  sponsor: string;
  /** An image among the app's assets. */
  imgUrl: string;
}

export const HOUSE_ADS: readonly HouseAd[] = [
  { title: '', sponsor: '', imgUrl: 'assets/img/ads/ad11.png' },
];

/** A panel with the first of the app's own advertisements; it takes no input and no gesture. */
@Component({
  selector: 'ad',
  templateUrl: './ad.html',
  styleUrl: './ad.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdComponent {
  readonly ads = HOUSE_ADS;
  readonly currentAd = HOUSE_ADS[0];
}
