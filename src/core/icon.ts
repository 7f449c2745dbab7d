import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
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
 * with an `aria-label` is an image by that name; any other is hidden from screen readers.
 */
@Component({
  selector: 'ui-icon',
  template: '',
  host: { role: 'img', '[attr.aria-hidden]': 'labelled ? null : "true"' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  /** The icon's current name (`iconName` turns a record's name into one). */
  readonly name = input.required<string>();
  protected readonly labelled =
    inject(new HostAttributeToken('aria-label'), { optional: true }) !== null;

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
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
  }
}
