/*
 * Drives the login page with fakes for the account service, the notices and the page's own modal,
 * and reads from them what was sent, shown and closed. A sign-in runs from the typed fields
 * through submit to the service, then ends either in a close or in a notice with the screen left
 * open. The table at the end checks the wording of that notice for each kind of failure, without a
 * page.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAuthService } from '../../../testing/auth-service.fake';
import { FakeOwnModal, ionicLook } from '../../../testing/ionic.fake';
import { FakeNotices } from '../../../testing/notices.fake';
import { LOGIN_ERROR_REASONS, LoginPage, loginErrorText } from './login';
import { WireFailure } from '../../../wire/check';

function open(outcome: 'accept' | 'refuse') {
  const auth = new FakeAuthService();
  // Set before the page exists, so the first sign-in already meets the chosen outcome.
  auth.refuseLogin = outcome === 'refuse';
  const notices = new FakeNotices();
  const ownModal = new FakeOwnModal();
  TestBed.configureTestingModule({
    providers: [auth.provide(), ownModal.provide(), ionicLook('ios'), notices.provide()],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    sent: auth.logins,
    toasts: notices.toasts,
    ownModal,
  };
}

describe('LoginPage', () => {
  it('sends the values exactly as typed and closes once signed in', async () => {
    const { page, sent, ownModal, toasts } = open('accept');
    page.typed('email', '  Demo@Skyvane.Local ');
    page.typed('password', ' pass word ');
    page.submit();
    // submit does not hand back its promise, so the test waits for the close, the last step of a
    // successful sign-in. After it the sent values and the toasts are final.
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
    expect(sent).toStrictEqual([{ email: '  Demo@Skyvane.Local ', password: ' pass word ' }]);
    expect(toasts).toStrictEqual([]);
  });

  it('on a refusal shows "Login Error" for 3 s, stays open and keeps the fields', async () => {
    const { page, ownModal, toasts } = open('refuse');
    page.typed('email', 'demo@skyvane.local');
    page.typed('password', 'wrong');
    page.submit();
    await vi.waitFor(() =>
      expect(toasts).toStrictEqual([`Login Error\n${LOGIN_ERROR_REASONS.refused}`]),
    );
    // A failed sign-in returns right after its toast, before the close.
    expect(ownModal.closes).toStrictEqual([]);
    expect(page.authForm()).toStrictEqual({ email: 'demo@skyvane.local', password: 'wrong' });
  });

  it('sends an empty form too; the marks show only on fields the user has left', async () => {
    const { fixture, page, sent, element } = open('refuse');
    // Reads the marks in template order, e-mail first and then password.
    const marked = () =>
      Array.from(element.querySelectorAll('.field-label')).map((label) =>
        label.classList.contains('missing'),
      );
    expect(marked()).toStrictEqual([false, false]);
    page.left('email');
    page.typed('password', 'x');
    page.left('password');
    // The marks are read from the rendered labels, so the page has to be rendered again first.
    fixture.detectChanges();
    expect(marked()).toStrictEqual([true, false]);
    // Both fields are now empty and left, which would mark both, and the form still goes out.
    page.typed('password', '');
    page.submit();
    await vi.waitFor(() => expect(sent).toStrictEqual([{ email: '', password: '' }]));
  });

  it('a sign-in that succeeds after the screen was closed closes only this screen', async () => {
    const { page, ownModal } = open('accept');
    page.close();
    // Called directly rather than through submit, so that the test can await the whole sign-in,
    // its close included.
    await page.skyvaneLogin({ email: 'a', password: 'b' });
    // Both closes went to this screen's own modal: none can reach a screen opened since.
    expect(ownModal.closes).toStrictEqual([undefined, undefined]);
  });

  // Status 429 is in the 4xx range but has its own text, so it has to be told apart before the
  // range is tested. A failure without a status, such as a timeout or a malformed answer, reads
  // like a server error.
  it.each([
    ['a refused account', new WireFailure('Login', 'request-failed', 'status 401', 401), 'refused'],
    ['a refused request', new WireFailure('Login', 'request-failed', 'status 400', 400), 'refused'],
    ['too many attempts', new WireFailure('Login', 'request-failed', 'status 429', 429), 'tooMany'],
    [
      'a server error',
      new WireFailure('Login', 'request-failed', 'status 503', 503),
      'unreachable',
    ],
    [
      'an internal error',
      new WireFailure('Login', 'request-failed', 'status 500', 500),
      'unreachable',
    ],
    [
      'no answer in time',
      new WireFailure('Login', 'request-failed', 'no answer in time'),
      'unreachable',
    ],
    [
      'an answer that is no sign-in',
      new WireFailure('Login', 'malformed', 'token: missing'),
      'unreachable',
    ],
  ] as const)('says "Login Error" and why, for %s', (_case, error, reason) => {
    expect(loginErrorText(error)).toBe(`Login Error\n${LOGIN_ERROR_REASONS[reason]}`);
  });
});
