/*
 * Checks the carousel at two levels: the pure rule that picks a page after a drag, then the
 * directive on a real element inside a small host. Nothing is laid out here, so the width, the
 * pointer capture and the smooth scroll are replaced on the element before a case moves it. Cases
 * then call goTo or send pointer events, and read back the scroll position, the marked page and
 * the events sent.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PAGE_CHANGE_EVENT, PageCarousel, pageAfterDrag } from './page-carousel';

describe('pageAfterDrag', () => {
  // A 400-pixel page, the carousel on page 1 of 3.
  it.each([
    ['a drag past half a page to the left', -210, 800, 2],
    ['a drag past half a page to the right', 210, 800, 0],
    ['a slow drag short of half a page', -150, 800, 1],
    ['a quick flick', -40, 120, 2],
    ['a quick twitch too small to be a flick', -15, 120, 1],
    ['a drag on toward a page that is not there', -300, 800, 2],
  ])('%s', (_case, moved, duration, page) => {
    // Half a page is 200 pixels, so -210 turns forward from 1 to 2 however slow it is. -40 falls
    // short of that but took 120 ms, under the 300 ms limit, and passes 20 pixels, so it turns
    // too; -15 does not.
    expect(pageAfterDrag(1, moved, duration, 400, 3)).toBe(page);
  });

  it('never goes past the first or the last page', () => {
    // The raw results are -1, 3 and 1; each is clamped to the pages that exist, giving 0, 2 and 0.
    expect(pageAfterDrag(0, 300, 800, 400, 3)).toBe(0);
    expect(pageAfterDrag(2, -300, 800, 400, 3)).toBe(2);
    expect(pageAfterDrag(0, -300, 800, 400, 1)).toBe(0);
  });
});

/**
 * A click is recorded in taps only if it reaches the button, which shows whether the carousel
 * swallowed it.
 */
@Component({
  template: `<div pageCarousel class="carousel" (pageChange)="changes.push($event)">
    @for (name of pages(); track name) {
      <div class="page">{{ name }}<button type="button" (click)="taps.push(name)">Tap</button></div>
    }
  </div>`,
  imports: [PageCarousel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly pages = signal(['a', 'b', 'c']);
  readonly carousel = viewChild.required(PageCarousel);
  readonly changes: number[] = [];
  readonly taps: string[] = [];
}

/** The host drawn, its carousel 400 pixels wide (the test browser lays nothing out). */
async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement.querySelector('.carousel') as HTMLElement;
  // An own property hides the inherited clientWidth. Page positions are multiples of it, so page 2
  // lies at 800.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  element.setPointerCapture = () => undefined;
  // A glide arrives at once.
  element.scrollTo = ((options: ScrollToOptions) => {
    // The position is set before scrollend is sent, since a glide counts as arrived only within
    // one pixel of its goal.
    element.scrollLeft = options.left ?? 0;
    element.dispatchEvent(new Event('scrollend'));
  }) as HTMLElement['scrollTo'];
  const marked = () =>
    [...element.children].findIndex((page) => page.classList.contains('carousel-page-active'));
  return { fixture, host: fixture.componentInstance, element, marked };
}

/**
 * The height stays at 300, so moves made with this helper are purely sideways.
 */
function pointer(type: string, x: number, target: Element, pointerType = 'mouse'): void {
  target.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: 300, pointerId: 1, pointerType, bubbles: true }),
  );
}

describe('PageCarousel', () => {
  it('moves at once to a page, marks it and tells of the move once', async () => {
    const { host, element, marked } = await render();
    const told: number[] = [];
    element.addEventListener(PAGE_CHANGE_EVENT, (event) =>
      told.push((event as CustomEvent<number>).detail),
    );
    expect(marked()).toBe(0);

    host.carousel().goTo(2);
    // The second call finds the page unchanged, so neither the output nor the DOM event fires
    // again.
    host.carousel().goTo(2);
    expect(element.scrollLeft).toBe(800);
    expect(marked()).toBe(2);
    expect(host.carousel().index()).toBe(2);
    expect(host.changes).toStrictEqual([2]);
    expect(told).toStrictEqual([2]);

    // 9 is clamped to the last page, 2.
    host.carousel().goTo(9);
    expect(host.carousel().index()).toBe(2);
  });

  it('stays on a page that still exists when the pages after it go', async () => {
    const { fixture, host, marked } = await render();
    host.carousel().goTo(2);
    host.pages.set(['a', 'b']);
    await fixture.whenStable();
    // The carousel learns of removed pages through a MutationObserver, whose callback has run by
    // the next task.
    await new Promise((resolve) => setTimeout(resolve));
    expect(host.carousel().index()).toBe(1);
    expect(marked()).toBe(1);
  });

  it('follows a mouse drag, and the button coming up at its end is not a tap', async () => {
    const { host, element } = await render();
    const button = element.querySelector('button')!;
    pointer('pointerdown', 340, button);
    // 40 pixels to the left passes the 6-pixel slop, so the drag becomes sideways and the scroll
    // goes from 0 to 40.
    pointer('pointermove', 300, button);
    expect(element.scrollLeft).toBe(40);
    expect(element.classList).toContain('dragging');
    pointer('pointermove', 100, button);
    pointer('pointerup', 100, button);
    // Clicked in the same task as the release, before the timer that stops swallowing clicks can
    // run.
    button.click();
    expect(host.taps).toStrictEqual([]);
    expect(element.classList).not.toContain('dragging');
    expect(element.scrollLeft).toBe(400);
    expect(host.changes).toStrictEqual([1]);

    // A tap without a drag is a tap.
    await new Promise((resolve) => setTimeout(resolve));
    // With no move in between, the drag never becomes sideways, and its end leaves clicks alone.
    pointer('pointerdown', 200, button);
    pointer('pointerup', 200, button);
    button.click();
    expect(host.taps).toStrictEqual(['a']);
  });

  it('leaves an upward drag to the page, and a drag inside a sideways list to the list', async () => {
    const { element } = await render();
    const page = element.children[0];
    page.dispatchEvent(
      new PointerEvent('pointerdown', {
        clientX: 200,
        clientY: 500,
        pointerId: 2,
        bubbles: true,
        pointerType: 'touch',
      }),
    );
    // 10 pixels across against 200 up: the first move past the slop decides the direction, and a
    // vertical one drops the drag.
    page.dispatchEvent(
      new PointerEvent('pointermove', {
        clientX: 190,
        clientY: 300,
        pointerId: 2,
        bubbles: true,
        pointerType: 'touch',
      }),
    );
    pointer('pointermove', 100, page, 'touch');
    expect(element.scrollLeft).toBe(0);

    page.classList.add('no-swipe');
    // The class is looked for from the target upward, the target included, so no drag begins and
    // the move finds none to follow.
    pointer('pointerdown', 340, page, 'touch');
    pointer('pointermove', 100, page, 'touch');
    expect(element.scrollLeft).toBe(0);
  });
});
