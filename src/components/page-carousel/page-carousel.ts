import { DestroyRef, Directive, ElementRef, inject, output, signal } from '@angular/core';

/** Class of the page the carousel shows. */
export const ACTIVE_PAGE_CLASS = 'carousel-page-active';
/** Name of the DOM event the carousel sends when it has come to rest on another page. */
export const PAGE_CHANGE_EVENT = 'pagechange';
/** Drags that start inside an element of this class are left to it (a sideways list, say). */
export const NO_SWIPE_CLASS = 'no-swipe';

/** Movement, in pixels, after which a drag counts as sideways or as a vertical scroll. */
const DRAG_SLOP_PX = 6;
/** A short, quick flick turns the page even when it has not crossed half the width. */
const FLICK_MS = 300;
const FLICK_PX = 20;
/** Longest a programmatic glide may take before the carousel counts itself at rest. */
const GLIDE_LIMIT_MS = 600;

/**
 * Which page a drag lets the carousel come to rest on: the next or the previous one once the
 * drag has crossed half a page, or after a quick flick; otherwise the page it started from.
 */
export function pageAfterDrag(
  startPage: number,
  movedPx: number,
  durationMs: number,
  pageWidth: number,
  pageCount: number,
): number {
  const far = Math.abs(movedPx) >= pageWidth / 2;
  const flick = durationMs < FLICK_MS && Math.abs(movedPx) > FLICK_PX;
  if (!far && !flick) {
    return startPage;
  }
  const next = startPage + (movedPx < 0 ? 1 : -1);
  return Math.min(Math.max(next, 0), Math.max(pageCount - 1, 0));
}

/**
 * A horizontal carousel of full-width pages: the element's children. A finger or a mouse drags
 * it (pointer events; the browser keeps the vertical pans, so a page still scrolls up and down),
 * and a release turns at most one page. Scroll snapping keeps it on a page whatever else scrolls
 * it (a wheel, a keyboard, an element brought into view). When it comes to rest on another page
 * it marks that page and sends `pagechange` (and `pageChange`).
 */
@Directive({
  selector: '[pageCarousel]',
  exportAs: 'pageCarousel',
  host: { class: 'page-carousel' },
})
export class PageCarousel {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly page = signal(0);
  /** The page the carousel rests on; 0 is the first. */
  readonly index = this.page.asReadonly();
  readonly pageChange = output<number>();

  private drag: {
    pointerId: number;
    startX: number;
    startY: number;
    startScroll: number;
    startTime: number;
    sideways: boolean | null;
  } | null = null;
  /** Set while a mouse drag or a programmatic glide has scroll snapping turned off. */
  private gliding = false;
  private glideLeft: number | null = null;
  private glideTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;

  constructor() {
    const element = this.element;
    const listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions?]> = [
      [element, 'scroll', () => this.onScroll(), { passive: true }],
      [element, 'scrollend', () => this.settle(), { passive: true }],
      [element, 'pointerdown', (event) => this.onPointerDown(event as PointerEvent)],
      [element, 'pointermove', (event) => this.onPointerMove(event as PointerEvent)],
      [element, 'pointerup', (event) => this.onPointerUp(event as PointerEvent)],
      [element, 'pointercancel', () => this.endDrag(null)],
      [element, 'click', (event) => this.onClick(event), { capture: true }],
      [element, 'dragstart', (event) => this.drag && event.preventDefault()],
    ];
    for (const [target, name, listener, options] of listeners) {
      target.addEventListener(name, listener, options);
    }
    // Pages come and go with the lists behind them, and the carousel changes size with the
    // screen: it stays on its page and keeps the mark on it.
    const pages = new MutationObserver(() => this.keepPage());
    pages.observe(element, { childList: true });
    const size =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.keepPage());
    size?.observe(element);
    inject(DestroyRef).onDestroy(() => {
      for (const [target, name, listener, options] of listeners) {
        target.removeEventListener(name, listener, options);
      }
      pages.disconnect();
      size?.disconnect();
      clearTimeout(this.glideTimer);
      clearTimeout(this.settleTimer);
    });
    queueMicrotask(() => this.markActive());
  }

  /** The number of pages. */
  count(): number {
    return this.element.children.length;
  }

  /** Moves to a page: at once, or gliding there as a swipe would. */
  goTo(index: number, glide = false): void {
    const target = Math.min(Math.max(index, 0), Math.max(this.count() - 1, 0));
    const left = target * this.element.clientWidth;
    if (glide && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      this.glideTo(left);
      return;
    }
    this.endGlide();
    this.element.scrollLeft = left;
    this.settleOn(target);
  }

  private pageWidth(): number {
    return this.element.clientWidth || 1;
  }

  private pageAtScroll(): number {
    const page = Math.round(this.element.scrollLeft / this.pageWidth());
    return Math.min(Math.max(page, 0), Math.max(this.count() - 1, 0));
  }

  private onScroll(): void {
    // Browsers without `scrollend` count the carousel at rest once scrolling has paused.
    if (!('onscrollend' in window)) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.settle(), 120);
    }
  }

  private settle(force = false): void {
    if (this.drag?.sideways) {
      return;
    }
    // A glide is at rest once it has arrived; a scroll that ended on the way is not its end.
    if (
      this.glideLeft !== null &&
      !force &&
      Math.abs(this.element.scrollLeft - this.glideLeft) > 1
    ) {
      return;
    }
    this.endGlide();
    this.settleOn(this.pageAtScroll());
  }

  private settleOn(page: number): void {
    const moved = page !== this.page();
    this.page.set(page);
    this.markActive();
    if (moved) {
      this.pageChange.emit(page);
      this.element.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT, { detail: page }));
    }
  }

  private keepPage(): void {
    if (this.drag?.sideways || this.gliding) {
      return;
    }
    const page = Math.min(this.page(), Math.max(this.count() - 1, 0));
    const left = page * this.element.clientWidth;
    if (Math.abs(this.element.scrollLeft - left) > 1) {
      this.element.scrollLeft = left;
    }
    this.settleOn(page);
  }

  private markActive(): void {
    const active = this.element.children[this.page()];
    for (const child of Array.from(this.element.children)) {
      child.classList.toggle(ACTIVE_PAGE_CLASS, child === active);
    }
  }

  private glideTo(left: number): void {
    this.gliding = true;
    this.glideLeft = left;
    this.element.classList.add('gliding');
    this.element.scrollTo({ left, behavior: 'smooth' });
    clearTimeout(this.glideTimer);
    this.glideTimer = setTimeout(() => {
      // Cut short (the glide was stopped, or the page is hidden): it lands where it was going.
      this.element.scrollLeft = left;
      this.settle(true);
    }, GLIDE_LIMIT_MS);
  }

  private endGlide(): void {
    clearTimeout(this.glideTimer);
    this.glideLeft = null;
    if (this.gliding) {
      this.gliding = false;
      this.element.classList.remove('gliding');
    }
  }

  private onPointerDown(event: PointerEvent): void {
    if (event.button !== 0) {
      return;
    }
    if ((event.target as Element | null)?.closest?.(`.${NO_SWIPE_CLASS}`)) {
      return;
    }
    this.endGlide();
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startScroll: this.element.scrollLeft,
      startTime: event.timeStamp,
      sideways: null,
    };
  }

  private onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) {
      return;
    }
    const dx = event.clientX - drag.startX;
    const dy = event.clientY - drag.startY;
    if (drag.sideways === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) {
        return;
      }
      drag.sideways = Math.abs(dx) > Math.abs(dy);
      if (!drag.sideways) {
        this.drag = null;
        return;
      }
      this.element.classList.add('dragging');
      this.element.setPointerCapture?.(event.pointerId);
    }
    this.element.scrollLeft = drag.startScroll - dx;
  }

  private onPointerUp(event: PointerEvent): void {
    if (this.drag?.pointerId === event.pointerId) {
      this.endDrag(event);
    }
  }

  private endDrag(event: PointerEvent | null): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag?.sideways) {
      return;
    }
    this.element.classList.remove('dragging');
    // The mouse button comes up over whatever the drag ended on: that is not a tap.
    this.swallowClick = event !== null;
    setTimeout(() => (this.swallowClick = false));
    const width = this.pageWidth();
    const startPage = Math.round(drag.startScroll / width);
    const target = event
      ? pageAfterDrag(
          startPage,
          event.clientX - drag.startX,
          event.timeStamp - drag.startTime,
          width,
          this.count(),
        )
      : startPage;
    this.goTo(target, true);
  }

  private onClick(event: Event): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    }
  }
}
