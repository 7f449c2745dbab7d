import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Notices } from '../../../core/notices';
import { injectOwnModal } from '../../../core/own-modal';
import { ModalCloseComponent } from '../../components/modal-close/modal-close';
import { AuthService, LoginForm } from '../../services/auth.service';
import { WireFailure } from '../../../wire/check';

export const LOGIN_ERROR = 'Login Error';

/** What the "Login Error" notice says below its title, by what went wrong. */
export const LOGIN_ERROR_REASONS = {
  refused: 'The e-mail address or the password was not accepted.',
  tooMany: 'Too many attempts. Please wait a moment.',
  unreachable: 'The server could not be reached. Please try again.',
} as const;

/** Why a sign-in failed, from the answer's status. */
export function loginErrorReason(error: unknown): keyof typeof LOGIN_ERROR_REASONS {
  const status = error instanceof WireFailure ? error.status : undefined;
  if (status === 429) {
    // The account may be fine: the backend only asks the user to slow down.
    return 'tooMany';
  }
  return status !== undefined && status >= 400 && status < 500 ? 'refused' : 'unreachable';
}

/**
 * The "Login Error" notice for a failed sign-in, title first: the backend refused the account
 * (a status of the client class), asked the user to wait (429), or no usable answer came (none
 * in time, a server error, or an answer that is not a sign-in).
 */
export function loginErrorText(error: unknown): string {
  return `${LOGIN_ERROR}\n${LOGIN_ERROR_REASONS[loginErrorReason(error)]}`;
}

type Field = keyof LoginForm;

/** Signs the user in to a Skyvane account with an e-mail address and a password. */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [
    ModalCloseComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly authService = inject(AuthService);
  private readonly notices = inject(Notices);
  /** A sign-in may succeed after the user closed the screen and opened another one. */
  private readonly ownModal = injectOwnModal();

  /** What is typed, as typed. Both fields are required. */
  readonly authForm = signal<LoginForm>({ email: '', password: '' });
  /** Fields the user has left once: only those are marked when empty. */
  private readonly touched = signal<Record<Field, boolean>>({ email: false, password: false });
  /** A required field is marked once the user has left it empty. */
  readonly missing = computed(() => {
    const form = this.authForm();
    const touched = this.touched();
    return {
      email: touched.email && form.email === '',
      password: touched.password && form.password === '',
    };
  });

  typed(field: Field, value: string | null | undefined): void {
    this.authForm.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  left(field: Field): void {
    this.touched.update((touched) => ({ ...touched, [field]: true }));
  }

  /** The required marks do not hold a submit back: an empty form goes out and is refused. */
  submit(): void {
    void this.skyvaneLogin(this.authForm());
  }

  /** The values go out exactly as typed; any failure gives the same toast. */
  async skyvaneLogin(form: LoginForm): Promise<void> {
    try {
      await this.authService.login({ email: form.email, password: form.password });
    } catch (error) {
      await this.errorToast(loginErrorText(error));
      return;
    }
    this.close();
  }

  errorToast(message: string): Promise<void> {
    return this.notices.toast(message);
  }

  close(): void {
    void this.ownModal.close();
  }
}
