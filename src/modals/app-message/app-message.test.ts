/*
 * Renders the message modal against a fake browser and a fake modal handle, then checks what its
 * template shows and what its two buttons do. Each test goes through the real DOM: it clicks a
 * button and reads what the fakes recorded, so template, component and ports are covered together.
 * Nothing is shared between tests but the constant message, which they copy before changing.
 */
import { TestBed } from '@angular/core/testing';
import { AppMessage } from '../../models/app-message.model';
import { FakePlatform } from '../../platform/platform.fakes';
import { FakeOwnModal, ionicLook } from '../../testing/ionic.fake';
import { AppMessageModal } from './app-message';

/**
 * The content carries a tag on purpose: the first test expects the tag's characters to show up as
 * plain text.
 */
const MESSAGE: AppMessage = {
  type: 'modal',
  title: 'New radar',
  content: 'Radar now <b>loops</b>.',
  link: 'https://skyvane.test/radar',
  linkDescription: 'See it',
  closeable: true,
};

/**
 * The message is a required input, so it has to be set before the first change detection, which
 * would otherwise throw on reading it.
 */
function render(message: AppMessage, ios = false) {
  const platform = new FakePlatform();
  const ownModal = new FakeOwnModal();
  TestBed.configureTestingModule({
    providers: [...platform.providers(), ownModal.provide(), ionicLook(ios ? 'ios' : 'md')],
  });
  const fixture = TestBed.createComponent(AppMessageModal);
  fixture.componentRef.setInput('message', message);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return { element, platform, ownModal };
}

describe('AppMessageModal', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the title, the text as text and the link button; the link opens outside', () => {
    const { element, platform } = render(MESSAGE);
    expect(element.querySelector('ion-title')!.textContent).toBe('New radar');
    expect(element.querySelector('.content')!.textContent).toBe('Radar now <b>loops</b>.');
    const button = element.querySelector<HTMLElement>('ion-button.link')!;
    expect(button.textContent!.trim()).toBe('See it');
    button.click();
    expect(platform.browser.opened).toStrictEqual([
      { where: 'system', url: 'https://skyvane.test/radar' },
    ]);
  });

  // Both rows carry true in the last column, but the assertion combines it with the look: an icon
  // is expected on Android, and only the word "Close" on iOS.
  it.each([
    ['Android', false, '', true],
    ['iOS', true, 'Close', true],
  ])('a closeable message has a close control on %s', async (_c, ios, text, icon) => {
    const { element, ownModal } = render(MESSAGE, ios);
    const close = element.querySelector<HTMLElement>('ion-button.close')!;
    expect(close.textContent!.trim()).toBe(text);
    expect(close.querySelector('ui-icon') !== null).toBe(icon && !ios);
    close.click();
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
  });

  // Only a literal true gives a close control, so an absent flag counts the same as false.
  it.each([
    ['false', { closeable: false }],
    ['absent', { closeable: undefined }],
  ])('a message with closeable %s has no close control', (_c, extra) => {
    const { element } = render({ ...MESSAGE, ...extra });
    expect(element.querySelector('ion-button.close')).toBeNull();
  });

  it('does not open a link that is not a web address', () => {
    const { element, platform } = render({ ...MESSAGE, link: 'javascript:alert(1)' });
    element.querySelector<HTMLElement>('ion-button.link')!.click();
    // Nothing is opened, and the refusal is recorded under the name that openLink passes along
    // with the address.
    expect(platform.browser.opened).toStrictEqual([]);
    expect(platform.browser.refused).toStrictEqual(['the app message link']);
  });
});
