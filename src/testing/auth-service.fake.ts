import { type Provider, computed } from '@angular/core';
import { ACCOUNT_TOKENS, SIGN_IN_CHECKED_BY } from '../sdk/services/backend-client';
import { Subject } from 'rxjs';
import { Broadcast } from '../core/broadcast';
import { AuthService, LoginForm, isRefusedSignIn } from '../sdk/services/auth.service';
import type { AuthRecord } from '../wire/account';
import { WireFailure } from '../wire/check';

type AuthOperations =
  | 'auth'
  | 'account'
  | 'signedIn'
  | 'login'
  | 'logout'
  | 'getToken'
  | 'isAuthenticated'
  | 'getSub'
  | 'update'
  | 'signInExpired'
  | 'signedOut'
  | 'signOutIfRefused';

/** Stands in for account authentication: a test signs the user in and out. */
export class FakeAuthService implements Pick<AuthService, AuthOperations> {
  private readonly published = new Broadcast<Readonly<AuthRecord> | null>(null);
  readonly auth = this.published.changes;
  readonly account = this.published.value;
  readonly signedIn = computed(() => this.account()?.authenticated === true);
  private record: Readonly<AuthRecord> | null = null;
  /** What `login` was given, in order. */
  readonly logins: LoginForm[] = [];
  /** Whether the next `login` is refused. */
  refuseLogin = false;
  private readonly expired = new Subject<void>();
  readonly signInExpired = this.expired.asObservable();
  private readonly signOuts = new Subject<void>();
  readonly signedOut = this.signOuts.asObservable();

  /** Publishes a signed-in record with this token. */
  signIn(token = 'token-1'): void {
    this.publish({ authenticated: true, token, account: { firstName: 'Dana', lastName: 'W' } });
  }

  signOut(): void {
    this.publish({ authenticated: false });
  }

  /**
   * The field is set first, so a subscriber that calls `getToken` during the broadcast already
   * gets the new token.
   */
  publish(record: AuthRecord): void {
    this.record = record;
    this.published.publish(record);
  }

  /**
   * A refusal publishes a signed-out record before it throws, and `refuseLogin` stays set until
   * the test clears it.
   */
  async login(form: LoginForm): Promise<Readonly<AuthRecord>> {
    this.logins.push(form);
    if (this.refuseLogin) {
      this.signOut();
      throw new WireFailure('Login', 'request-failed', 'status 401', 401);
    }
    this.signIn();
    return this.record!;
  }

  logout(): void {
    this.signOuts.next();
    this.publish({ authenticated: false, token: null, account: null });
  }

  /**
   * A refusal by an action whose answer is read signs out at once, as the real store does once
   * the backend has refused the token a second time; the others never do.
   */
  signOutIfRefused(error: unknown, token: string | null, action: string): void {
    if (
      token &&
      token === this.getToken() &&
      isRefusedSignIn(error) &&
      SIGN_IN_CHECKED_BY.has(action)
    ) {
      this.logout();
      this.expired.next();
    }
  }

  getToken(): string | null {
    return this.record?.token ?? null;
  }

  isAuthenticated(): boolean {
    return this.record?.authenticated === true;
  }

  getSub(): string | null {
    return this.getToken() ? 'acct-1' : null;
  }

  update(): void {
    this.published.publish(this.record);
  }

  /** In place of the account store, whose token the backend client sends, as the real one's. */
  provide(): Provider[] {
    return [
      { provide: AuthService, useValue: this },
      { provide: ACCOUNT_TOKENS, useValue: this },
    ];
  }
}
