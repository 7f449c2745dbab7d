/*
 * Drives the pager through a host that owns the page names and the current page and collects each
 * page asked for. Signals set on the host flow down into the dots, and taps come back up as
 * numbers in asked.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CarouselPagerComponent } from './carousel-pager';

@Component({
  template: `<carousel-pager
    [names]="names()"
    [current]="current()"
    (selected)="asked.push($event)"
  />`,
  imports: [CarouselPagerComponent],
})
class HostComponent {
  readonly names = signal<readonly string[]>(['Dashboard', 'Current Location', 'Home']);
  readonly current = signal(0);
  readonly asked: number[] = [];
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const dots = () => [...element.querySelectorAll<HTMLButtonElement>('button.dot')];
  return { fixture, host: fixture.componentInstance, dots };
}

describe('CarouselPagerComponent', () => {
  it('names each dot after its page and marks the shown one, following the carousel', async () => {
    const { fixture, host, dots } = render();
    expect(dots().map((dot) => dot.getAttribute('aria-label'))).toStrictEqual([
      'Dashboard',
      'Current Location',
      'Home',
    ]);
    expect(dots().map((dot) => dot.getAttribute('aria-current'))).toStrictEqual([
      'page',
      null,
      null,
    ]);

    // Page and names change together, as when a site is added: the mark must move and a fourth dot
    // appear.
    host.current.set(2);
    host.names.set(['Dashboard', 'Current Location', 'Home', 'Cabin']);
    await fixture.whenStable();
    expect(dots()).toHaveLength(4);
    expect(dots().map((dot) => dot.classList.contains('current'))).toStrictEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(dots()[2].getAttribute('aria-current')).toBe('page');
  });

  it('asks for the tapped page, and for nothing when the shown one is tapped', () => {
    const { host, dots } = render();
    dots()[2].click();
    // Page 0 is still current, since the host records requests without moving, so this tap adds
    // nothing between 2 and 1.
    dots()[0].click();
    dots()[1].click();
    expect(host.asked).toStrictEqual([2, 1]);
  });
});
