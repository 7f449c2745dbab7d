import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AuthService, LoginForm } from '../../services/auth.service';
import { LoginPage } from './login';

function open(outcome: 'accept' | 'refuse', ownModal?: { dismiss(): Promise<boolean> }) {
  const sent: LoginForm[] = [];
  const auth = {
    login: vi.fn(async (form: LoginForm) => {
      sent.push(form);
      if (outcome === 'refuse') {
        throw new Error('401');
      }
      return { authenticated: true };
    }),
  };
  const toasts: Array<{ message: string; duration: number }> = [];
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ModalController, useValue: modals },
      { provide: Config, useValue: { get: () => 'ios' } },
      ...(ownModal ? [{ provide: IonModalToken, useValue: ownModal }] : []),
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; duration: number }) => ({
            present: async () => void toasts.push(options),
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    sent,
    toasts,
    modals,
  };
}

describe('LoginPage', () => {
  it('sends the values exactly as typed and closes once signed in', async () => {
    const { page, sent, modals, toasts } = open('accept');
    page.typed('email', '  Demo@Skyvane.Local ');
    page.typed('password', ' pass word ');
    page.submit();
    await vi.waitFor(() => expect(modals.dismiss).toHaveBeenCalledTimes(1));
    expect(sent).toStrictEqual([{ email: '  Demo@Skyvane.Local ', password: ' pass word ' }]);
    expect(toasts).toStrictEqual([]);
  });

  it('on a refusal shows "Login Error" for 3 s, stays open and keeps the fields', async () => {
    const { page, modals, toasts } = open('refuse');
    page.typed('email', 'demo@skyvane.local');
    page.typed('password', 'wrong');
    page.submit();
    await vi.waitFor(() =>
      expect(toasts).toStrictEqual([{ message: 'Login Error', duration: 3000 }]),
    );
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(page.authForm).toStrictEqual({ email: 'demo@skyvane.local', password: 'wrong' });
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
    const own = { dismiss: vi.fn(async () => false) };
    const { page, modals } = open('accept', own);
    page.close();
    await page.skyvaneLogin({ email: 'a', password: 'b' });
    expect(own.dismiss).toHaveBeenCalledTimes(2);
    expect(modals.dismiss).not.toHaveBeenCalled();
  });
});
