import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeAuthService } from '../../../testing/auth-service.fake';
import { FakeOwnModal, FakeToasts, ionicLook } from '../../../testing/ionic.fake';
import { LoginPage } from './login';

function open(outcome: 'accept' | 'refuse') {
  const auth = new FakeAuthService();
  auth.refuseLogin = outcome === 'refuse';
  const toasts = new FakeToasts();
  const ownModal = new FakeOwnModal();
  TestBed.configureTestingModule({
    providers: [
      auth.provide(),
      ownModal.provide(),
      ionicLook('ios'),
      { provide: ToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    sent: auth.logins,
    toasts,
    ownModal,
  };
}

describe('LoginPage', () => {
  it('sends the values exactly as typed and closes once signed in', async () => {
    const { page, sent, ownModal, toasts } = open('accept');
    page.typed('email', '  Demo@Skyvane.Local ');
    page.typed('password', ' pass word ');
    page.submit();
    await vi.waitFor(() => expect(ownModal.closes).toHaveLength(1));
    expect(sent).toStrictEqual([{ email: '  Demo@Skyvane.Local ', password: ' pass word ' }]);
    expect(toasts.shown).toStrictEqual([]);
  });

  it('on a refusal shows "Login Error" for 3 s, stays open and keeps the fields', async () => {
    const { page, ownModal, toasts } = open('refuse');
    page.typed('email', 'demo@skyvane.local');
    page.typed('password', 'wrong');
    page.submit();
    await vi.waitFor(() =>
      expect(toasts.shown).toMatchObject([{ message: 'Login Error', duration: 3000 }]),
    );
    expect(ownModal.closes).toStrictEqual([]);
    expect(page.authForm()).toStrictEqual({ email: 'demo@skyvane.local', password: 'wrong' });
  });

  it('sends an empty form too; the marks show only on fields the user has left', async () => {
    const { fixture, page, sent, element } = open('refuse');
    const marked = () =>
      Array.from(element.querySelectorAll('.field-label')).map((label) =>
        label.classList.contains('missing'),
      );
    expect(marked()).toStrictEqual([false, false]);
    page.left('email');
    page.typed('password', 'x');
    page.left('password');
    fixture.detectChanges();
    expect(marked()).toStrictEqual([true, false]);
    page.typed('password', '');
    page.submit();
    await vi.waitFor(() => expect(sent).toStrictEqual([{ email: '', password: '' }]));
  });

  it('a sign-in that succeeds after the screen was closed closes only this screen', async () => {
    const { page, ownModal } = open('accept');
    page.close();
    await page.skyvaneLogin({ email: 'a', password: 'b' });
    // Both closes went to this screen's own modal: none can reach a screen opened since.
    expect(ownModal.closes).toStrictEqual([undefined, undefined]);
  });
});
