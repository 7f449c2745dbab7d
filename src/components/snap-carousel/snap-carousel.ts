import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';

/** Class of the page the carousel rests on. */
export const ACTIVE_PAGE_CLASS = 'carousel-page-active';
/**
 * DOM event the carousel's element sends each time it has come to rest on another page
 * (`detail`: the page's index), whether a finger, a mouse or `goTo` moved it.
 */
export const PAGE_CHANGE_EVENT = 'pagechange';
/** A mouse drag that starts inside an element of this class is left to it (a sideways list). */
export const NO_SWIPE_CLASS = 'no-swipe';

/** Mouse movement, in pixels, after which a press counts as a drag. */
const DRAG_SLOP_PX = 6;
/** A short, quick mouse flick turns the page even when it has not crossed half the width. */
const FLICK_MS = 300;
const FLICK_PX = 20;
/** Browsers without `scrollend`: the carousel counts itself at rest once scrolling has paused. */
const SCROLL_PAUSE_MS = 120;
/** Longest a smooth move may take before the carousel puts itself on the page it aimed at. */
const GLIDE_LIMIT_MS = 700;

/** The page a scroll position rests on, within the pages there are. */
export function pageAt(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) {
    return 0;
  }
  return Math.min(Math.max(Math.round(scrollLeft / pageWidth), 0), pageCount - 1);
}

/**
 * The page a mouse drag lets the carousel come to rest on: the next or the previous one once
 * the drag has crossed half a page, or after a quick flick; otherwise the page it started on.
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
 * A horizontal carousel of full-width pages, the element's children, moved by the browser's own
 * scrolling: a finger swipes it as any sideways scroller, and scroll snapping (one stop per
 * page, styled in global.scss) lets it rest only on a whole page. The page shown is read from
 * the scroll position once scrolling has ended. A mouse, which does not scroll by dragging,
 * drags it by hand. Pages that come and go, and changes of size, leave it on its page.
 */
@Directive({
  selector: '[snapCarousel]',
  exportAs: 'snapCarousel',
  host: { class: 'snap-carousel' },
})
export class SnapCarousel {
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly page = signal(0);
  /** The page the carousel rests on; 0 is the first. */
  readonly index = this.page.asReadonly();

  private drag: {
    pointerId: number;
    startX: number;
    startY: number;
    startScroll: number;
    startTime: number;
    dragging: boolean;
  } | null = null;
  /** Set while a smooth move started by `goTo` is under way: its end is the page it aims at. */
  private aim: number | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | undefined;
  private glideTimer: ReturnType<typeof setTimeout> | undefined;
  private swallowClick = false;

  constructor() {
    const element = this.element;
    const listeners: Array<[string, EventListener, AddEventListenerOptions?]> = [
      ['scroll', () => this.onScroll(), { passive: true }],
      ['scrollend', () => this.settle(), { passive: true }],
      ['pointerdown', (event) => this.onPointerDown(event as PointerEvent)],
      ['pointermove', (event) => this.onPointerMove(event as PointerEvent)],
      ['pointerup', (event) => this.endDrag(event as PointerEvent)],
      ['pointercancel', () => this.endDrag(null)],
      ['click', (event) => this.onClick(event), { capture: true }],
    ];
    for (const [name, listener, options] of listeners) {
      element.addEventListener(name, listener, options);
    }
    const pages = new MutationObserver(() => this.keepPage());
    pages.observe(element, { childList: true });
    const size =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.keepPage());
    size?.observe(element);
    inject(DestroyRef).onDestroy(() => {
      for (const [name, listener, options] of listeners) {
        element.removeEventListener(name, listener, options);
      }
      pages.disconnect();
      size?.disconnect();
      clearTimeout(this.pauseTimer);
      clearTimeout(this.glideTimer);
    });
    queueMicrotask(() => this.markActive());
  }

  /** The number of pages. */
  count(): number {
    return this.element.children.length;
  }

  /** Moves to a page: at once (the page change is sent before this returns), or scrolling. */
  goTo(index: number, smooth = false): void {
    const target = Math.min(Math.max(index, 0), Math.max(this.count() - 1, 0));
    const left = target * this.element.clientWidth;
    clearTimeout(this.glideTimer);
    if (smooth && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      this.aim = target;
      this.element.scrollTo({ left, behavior: 'smooth' });
      // Cut short (stopped, or the page hidden), the move lands where it was going.
      this.glideTimer = setTimeout(() => this.goTo(target), GLIDE_LIMIT_MS);
      return;
    }
    this.aim = null;
    this.element.scrollTo({ left, behavior: 'instant' });
    this.settleOn(target);
  }

  private pageAtScroll(): number {
    return pageAt(this.element.scrollLeft, this.element.clientWidth, this.count());
  }

  private onScroll(): void {
    if (!('onscrollend' in window)) {
      clearTimeout(this.pauseTimer);
      this.pauseTimer = setTimeout(() => this.settle(), SCROLL_PAUSE_MS);
    }
  }

  private settle(): void {
    if (this.drag?.dragging) {
      return;
    }
    const page = this.pageAtScroll();
    // A smooth move is at rest once it has arrived; a scroll that ended on the way is not its end.
    if (this.aim !== null && page !== this.aim) {
      return;
    }
    clearTimeout(this.glideTimer);
    this.aim = null;
    this.settleOn(page);
  }

  private settleOn(page: number): void {
    // Snapping, off while a mouse dragged the pages, comes back once they are at rest.
    this.element.classList.remove('dragging');
    const moved = page !== this.page();
    this.page.set(page);
    this.markActive();
    if (moved) {
      this.element.dispatchEvent(new CustomEvent(PAGE_CHANGE_EVENT, { detail: page }));
    }
  }

  /** Pages came or went, or the carousel changed size: it stays on its page, marked. */
  private keepPage(): void {
    if (this.drag?.dragging || this.aim !== null) {
      return;
    }
    const page = Math.min(this.page(), Math.max(this.count() - 1, 0));
    const left = page * this.element.clientWidth;
    if (Math.abs(this.element.scrollLeft - left) > 1) {
      this.element.scrollTo({ left, behavior: 'instant' });
    }
    this.settleOn(page);
  }

  private markActive(): void {
    const active = this.element.children[this.page()];
    for (const child of Array.from(this.element.children)) {
      child.classList.toggle(ACTIVE_PAGE_CLASS, child === active);
    }
  }

  private onPointerDown(event: PointerEvent): void {
    // Touch and pen scroll the carousel natively; only a mouse needs dragging by hand.
    if (event.pointerType !== 'mouse' || event.button !== 0) {
      return;
    }
    if ((event.target as Element | null)?.closest?.(`.${NO_SWIPE_CLASS}`)) {
      return;
    }
    this.aim = null;
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startScroll: this.element.scrollLeft,
      startTime: event.timeStamp,
      dragging: false,
    };
  }

  private onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) {
      return;
    }
    const dx = event.clientX - drag.startX;
    if (!drag.dragging) {
      const dy = event.clientY - drag.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP_PX) {
        return;
      }
      if (Math.abs(dx) <= Math.abs(dy)) {
        this.drag = null;
        return;
      }
      drag.dragging = true;
      this.element.classList.add('dragging');
      this.element.setPointerCapture?.(event.pointerId);
    }
    this.element.scrollLeft = drag.startScroll - dx;
  }

  private endDrag(event: PointerEvent | null): void {
    const drag = this.drag;
    if (!drag || (event && event.pointerId !== drag.pointerId)) {
      return;
    }
    this.drag = null;
    if (!drag.dragging) {
      return;
    }
    // The button comes up over whatever the drag ended on: that is no tap.
    this.swallowClick = event !== null;
    setTimeout(() => (this.swallowClick = false));
    const width = this.element.clientWidth;
    const startPage = pageAt(drag.startScroll, width, this.count());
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
