/*
 * Renders the introduction with its real template and a fake navigator, then checks the drawn
 * elements and where the last page's button leads. Each test calls render for a page and navigator
 * of its own.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNavigator } from '../../testing/navigator.fake';
import { INTRO_SLIDES, IntroPage } from './intro';

function render() {
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({
    providers: [screens.provide()],
  });
  const fixture = TestBed.createComponent(IntroPage);
  // The template is drawn by this call; before it there are no pages, dots or button to query.
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, screens };
}

describe('IntroPage', () => {
  it('shows five pages with their pictures and texts, and a pager with the first marked', () => {
    const { element } = render();
    const pages = [...element.querySelectorAll('.page')];
    expect(pages.map((p) => p.querySelector('img')!.getAttribute('src'))).toStrictEqual(
      [1, 2, 3, 4, 5].map((n) => `assets/img/intro/intro${n}.png`),
    );
    // The texts stand exactly as written, the two blanks after "sites." and "Faceboook" too.
    expect(pages.map((p) => p.querySelector('.text')!.textContent)).toStrictEqual(
      INTRO_SLIDES.map((slide) => slide.text),
    );
    expect(INTRO_SLIDES[0].text).toContain('sites.  Swipe left');
    expect(element.querySelectorAll('.dot')).toHaveLength(5);
    // querySelector gives the first match in document order, so the two agree when the marked dot
    // is the first one.
    expect(element.querySelector('.dot.current')).toBe(element.querySelector('.dot'));
  });

  it('offers "Start Using Skyvane" on the last page only, which makes the carousel the root', () => {
    const { element, screens } = render();
    // A page without a button gives null, which keeps the five entries in page order.
    const buttons = [...element.querySelectorAll('.page')].map(
      (p) => p.querySelector('ion-button')?.textContent!.trim() ?? null,
    );
    expect(buttons).toStrictEqual([null, null, null, null, 'Start Using Skyvane']);
    element.querySelector<HTMLElement>('ion-button.start')!.click();
    expect(screens.names()).toStrictEqual(['home']);
  });
});
