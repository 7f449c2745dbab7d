/*
 * Renders the ad panel with its built-in ad or a substituted one, and checks which elements appear
 * and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { AdComponent, HouseAd } from './ad';

function render(ad?: HouseAd): HTMLElement {
  const fixture = TestBed.createComponent(AdComponent);
  if (ad) {
    // The cast lifts readonly, and the ad is set before the first detectChanges so that the first
    // drawing already uses it.
    (fixture.componentInstance as { currentAd: HouseAd }).currentAd = ad;
  }
  fixture.detectChanges();
  return fixture.nativeElement;
}

describe('AdComponent', () => {
  it('shows the one built-in ad as its image alone', () => {
    const element = render();
    expect([...element.children].map((child) => child.tagName)).toStrictEqual(['IMG']);
    expect(element.querySelector('img')!.getAttribute('src')).toBe('assets/img/ads/ad11.png');
  });

  it('shows a title and a sponsor line above the image when an ad has them', () => {
    const element = render({ title: 'Storm season', sponsor: 'Skyvane', imgUrl: 'assets/x.png' });
    // The image has no text, hence the empty last entry.
    expect([...element.children].map((child) => child.textContent!.trim())).toStrictEqual([
      'Storm season',
      'Sponsored by Skyvane',
      '',
    ]);
  });
});
