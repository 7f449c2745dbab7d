/*
 * Checks the notice card for each kind it can be given: colour, title, text lines and the sign-in
 * button. The look is taken once when the component starts, while button and lines follow the
 * input, so the order of setting the input and detecting changes matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNavigator } from '../../testing/navigator.fake';
import { AlertNotificationComponent } from './alert-notification';

function render(kind: string | undefined) {
  const screens = new FakeNavigator();
  TestBed.configureTestingModule({ providers: [screens.provide()] });
  const fixture = TestBed.createComponent(AlertNotificationComponent);
  // Leaving the input unset tests its default. A given kind must be set before the first change
  // detection, because ngOnInit reads it there once.
  if (kind !== undefined) {
    fixture.componentRef.setInput('notification', kind);
  }
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Null means no such element; an empty string means an element without text, as the noAuth row
  // expects for its message.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, element, text, screens };
}

describe('AlertNotificationComponent', () => {
  // Colours are the hex values as the DOM reports them: #44DD44 becomes rgb(68, 221, 68). The last
  // two rows, an unknown kind and none, fall back to the all-clear notice.
  it.each([
    ['clear', 'rgb(68, 221, 68)', 'Nothing to Report.', 'No active alerts.', 'All Monitored Sites'],
    [
      'unmonitored',
      'rgb(255, 170, 68)',
      'This Site is Not Monitored',
      'Edit this location to monitor.',
      '',
    ],
    ['noAuth', 'rgb(255, 170, 68)', 'This Site is Not Monitored', '', ''],
    [
      'unavailable',
      'rgb(170, 180, 190)',
      'Alerts Could Not Be Loaded',
      'Trying again shortly.',
      '',
    ],
    [
      'something else',
      'rgb(68, 221, 68)',
      'Nothing to Report.',
      'No active alerts.',
      'All Monitored Sites',
    ],
    [
      undefined,
      'rgb(68, 221, 68)',
      'Nothing to Report.',
      'No active alerts.',
      'All Monitored Sites',
    ],
  ])('kind %s: colour, title, message and sites line', (kind, color, title, message, sites) => {
    const { element, text } = render(kind);
    expect(element.querySelector<HTMLElement>('.bar')!.style.backgroundColor).toBe(color);
    expect(text('.title')).toBe(title);
    expect(text('.message')).toBe(message);
    expect(text('.sites-line')).toBe(sites);
    expect(element.querySelector('.sign-in-button')).toBeNull();
  });

  it('asks a signed-out user to sign in, with a button instead of the text lines', () => {
    const { element, text, screens } = render('login');
    expect(text('.title')).toBe('Login Required');
    // The message element itself must be gone, not merely empty.
    expect(element.querySelector('.message')).toBeNull();
    element.querySelector<HTMLElement>('.sign-in-button')!.click();
    expect(screens.names()).toStrictEqual(['login']);
  });

  it('keeps the first kind’s look when the kind changes, swapping only button and lines', () => {
    const { fixture, element, text } = render('login');
    fixture.componentRef.setInput('notification', 'clear');
    fixture.detectChanges();
    // The title comes from the notice stored at the start, whereas showsSignIn is computed from
    // the current input, so only the button goes.
    expect(text('.title')).toBe('Login Required');
    expect(element.querySelector('.sign-in-button')).toBeNull();
    expect(element.querySelector('.message')).not.toBeNull();
  });
});
