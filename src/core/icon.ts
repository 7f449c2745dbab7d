import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  effect,
  inject,
  input,
} from '@angular/core';

/** The pictures of the icons the screens draw, each the text of its SVG file, by name. */
const PICTURES = new Map<string, string>();
const reportedMissing = new Set<string>();

/**
 * Makes icons drawable by name, from the text of their SVG files (imported from
 * `ionicons-svg/<name>.svg`). Every component registers the icons it draws, so each icon's
 * picture travels with the code of the screens that show it.
 */
export function registerIcons(svgs: Readonly<Record<string, string>>): void {
  for (const [name, svg] of Object.entries(svgs)) {
    PICTURES.set(name, svg);
  }
}

/**
 * An icon drawn from its registered picture, inline and at once, in the colour of the text
 * around it and one `em` square (Ionic's buttons and items size the ones they hold). An icon
 * with an `aria-label`, written or bound, is an image by that name; any other is hidden from
 * screen readers. The label is read from the element itself, so a bound one (which reaches
 * the element only after the icon is made, and may change) counts as well as a written one.
 */
@Component({
  selector: 'ui-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent implements OnInit {
  /** The icon's current name (`iconName` turns a record's name into one). */
  readonly name = input.required<string>();
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const element = this.element;
    effect(() => {
      const name = this.name();
      const picture = PICTURES.get(name);
      if (picture === undefined && !reportedMissing.has(name)) {
        reportedMissing.add(name);
        console.error(`icon "${name}" is drawn but was never registered`);
      }
      // The pictures are the app's own SVG files, bundled with its code: never outside text.
      element.innerHTML = picture ?? '';
    });
    // A label bound later, changed or taken away changes what the icon is to a screen reader.
    const labels = new MutationObserver(() => this.describe());
    labels.observe(element, { attributes: true, attributeFilter: ['aria-label'] });
    inject(DestroyRef).onDestroy(() => labels.disconnect());
    this.describe();
  }

  /** By now the first bindings of the icon's element, a bound label among them, are in. */
  ngOnInit(): void {
    this.describe();
  }

  private describe(): void {
    const labelled = !!this.element.getAttribute('aria-label');
    this.element.setAttribute('role', 'img');
    if (labelled) {
      this.element.removeAttribute('aria-hidden');
    } else {
      this.element.setAttribute('aria-hidden', 'true');
    }
  }
}
