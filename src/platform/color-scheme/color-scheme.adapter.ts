import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ColorSchemePort } from './color-scheme.port';

/** The class on the page's root that switches Ionic's dark palette on. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/**
 * The page's own colour-scheme query (a phone's web view answers it from the system setting)
 * and the class of Ionic's dark palette on the page's root.
 */
@Injectable({ providedIn: 'root' })
export class PageColorScheme implements ColorSchemePort {
  private readonly document = inject(DOCUMENT);

  readonly prefersDark = new Observable<boolean>((subscriber) => {
    const query = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
    if (!query) {
      subscriber.next(false);
      return undefined;
    }
    const changed = (event: MediaQueryListEvent) => subscriber.next(event.matches);
    query.addEventListener('change', changed);
    subscriber.next(query.matches);
    return () => query.removeEventListener('change', changed);
  });

  apply(dark: boolean): void {
    const root = this.document.documentElement;
    root.classList.toggle(DARK_PALETTE_CLASS, dark);
    // Scroll bars, form controls and the page behind the app follow too.
    root.style.colorScheme = dark ? 'dark' : 'light';
  }
}
