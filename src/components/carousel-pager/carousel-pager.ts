import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The dots under a carousel: one per page, the shown one marked, each a button named after its
 * page, so that a screen reader says where each leads. A tap asks for that page; the carousel
 * itself moves.
 */
@Component({
  selector: 'carousel-pager',
  templateUrl: './carousel-pager.html',
  styleUrl: './carousel-pager.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselPagerComponent {
  /** The pages' names, in carousel order. */
  readonly names = input.required<readonly string[]>();
  /** The page shown, counted from 0. */
  readonly current = input(0);
  /** What the shown dot is to a screen reader: the page of a set, or the step of a sequence. */
  readonly marks = input<'page' | 'step'>('page');
  /** The page whose dot was tapped. */
  readonly selected = output<number>();

  select(page: number): void {
    if (page !== this.current()) {
      this.selected.emit(page);
    }
  }
}
