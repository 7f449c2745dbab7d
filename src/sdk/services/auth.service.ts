import { Injectable, Signal, computed, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { AccountTokens, BackendClient, NOT_READ, SIGN_IN_CHECKED_BY } from './backend-client';
import { Broadcast } from '../../core/broadcast';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { SECURE_STORAGE, StoragePort } from '../../platform/storage/storage.port';
import { StoredRecord } from '../../core/stored-record';
import {
  AuthRecord,
  AuthRecordSchema,
  LoginAnswerSchema,
  RepairedAuthRecordSchema,
  isSendableToken,
} from '../../wire/account';
import { WireFailure, readStored } from '../../wire/check';

export interface LoginForm {
  email: string;
  password: string;
}

export const AUTH_KEY = 'skyvaneAuth';

/** The "ListPoints" that asks whether the backend still takes the sign-in, as the site store asks. */
const RECHECK = { offset: 0, limit: 10, monitoredOnly: true };

/** The backend refused the token a request carried: that sign-in is over. */
export function isRefusedSignIn(error: unknown): boolean {
  return error instanceof WireFailure && error.status === 401;
}

@Injectable({ providedIn: 'root' })
export class AuthService implements AccountTokens {
  private readonly backend = inject(BackendClient);

  private readonly published = new Broadcast<Readonly<AuthRecord> | null>(null);
  /** The account broadcast: null until the load, then every record. */
  readonly auth: Observable<Readonly<AuthRecord> | null> = this.published.changes;
  /** The account record as the screens read it: null until the load. */
  readonly account: Signal<Readonly<AuthRecord> | null> = this.published.value;
  /** Whether the user is signed in, by the last record published. */
  readonly signedIn = computed(() => this.account()?.authenticated === true);
  private record: Readonly<AuthRecord> | null = null;
  private readonly expired = new Subject<void>();
  /** Each time the backend refused the sign-in and the user was signed out for it. */
  readonly signInExpired: Observable<void> = this.expired.asObservable();
  private readonly signOuts = new Subject<void>();
  /**
   * Each sign-out, however it came: what the app kept of the account (its last alerts and its
   * places' weather) is forgotten then. It comes before the signed-out record is published.
   */
  readonly signedOut: Observable<void> = this.signOuts.asObservable();

  private readonly stored: StoredRecord<Readonly<AuthRecord>>;
  private readonly unkept = new Subject<void>();
  /** The token whose refusal is being checked by a second "ListPoints", if any. */
  private checking: string | null = null;
  /**
   * The sign-in could not be stored (too long for the device's storage, or the write failed):
   * the user stays signed in until the app closes, and is told so.
   */
  readonly signInNotKept: Observable<void> = this.unkept.asObservable();

  constructor() {
    const backend = this.backend;
    const storage = inject<StoragePort>(SECURE_STORAGE);
    const lifecycle = inject<LifecyclePort>(LIFECYCLE);

    this.stored = new StoredRecord(
      storage,
      AUTH_KEY,
      (text) => readStored(AuthRecordSchema, RepairedAuthRecordSchema, text),
      {
        // The copy is the record as it was last written whole: it stands for a damaged one.
        readableCopy: true,
        notStored: () => {
          if (this.record?.authenticated) {
            this.unkept.next();
          }
        },
      },
    );
    // "Login" goes to whichever backend the settings name when it is sent.
    backend.useAccount(this);
    void lifecycle.ready().then(() => this.load());
  }

  /** Signs in through "Login"; resolves with the record, rejects with the failure. */
  async login(form: LoginForm): Promise<Readonly<AuthRecord>> {
    try {
      const answer = await firstValueFrom(
        this.backend.send(
          'Login',
          { email: form.email, password: form.password },
          LoginAnswerSchema,
        ),
      );
      this.record = { ...answer, authenticated: true };
      this.update();
      return this.record;
    } catch (error) {
      // Signed out in memory only: the stored record is left as it was.
      this.record = { authenticated: false };
      this.published.publish(this.record);
      throw error;
    }
  }

  logout(): void {
    this.record = { authenticated: false, token: null, account: null };
    // Told first: the stores forget the account before anything answers the signed-out record
    // (the site list it brings asks for alerts at once).
    this.signOuts.next();
    this.update();
  }

  /**
   * Reports a failed action that carried `token`. One refusal (401) is not enough to end a
   * sign-in, since an odd answer must not stop the alerts: the backend is asked once more with
   * "ListPoints", and only when it refuses the same token again is the user signed out, so the
   * screens offer to sign in again, and `signInExpired` says so once. A refusal of an action
   * whose answer the app does not read only goes to the log.
   */
  signOutIfRefused(error: unknown, token: string | null, action: string): void {
    if (!token || !isRefusedSignIn(error) || !this.isAuthenticated() || this.getToken() !== token) {
      return;
    }
    if (!SIGN_IN_CHECKED_BY.has(action)) {
      console.error(
        `${action}: the backend refused the sign-in; that answer is not read, so it stands`,
      );
      return;
    }
    if (this.checking === token) {
      // The check under way decides; its own refusal comes here too.
      return;
    }
    this.checking = token;
    console.error(`${action}: the backend refused the sign-in once: asking it again`);
    this.backend.send('ListPoints', RECHECK, NOT_READ).subscribe({
      next: () => {
        if (this.checking === token) {
          this.checking = null;
        }
        console.log('the backend took the sign-in when asked again: still signed in');
      },
      error: (again: unknown) => {
        if (this.checking !== token) {
          return;
        }
        this.checking = null;
        if (!isRefusedSignIn(again) || !this.isAuthenticated() || this.getToken() !== token) {
          console.error('the sign-in could not be checked again: still signed in', again);
          return;
        }
        console.error('the backend refused the sign-in twice: signing out');
        this.logout();
        this.expired.next();
      },
    });
  }

  getToken(): string | null {
    return this.record?.token ?? null;
  }

  isAuthenticated(): boolean {
    return this.record?.authenticated === true;
  }

  /** The token's subject, read without checking the signature; null without a token. */
  getSub(): string | null {
    const token = this.getToken();
    if (!token) {
      return null;
    }
    try {
      return jwtDecode(token).sub ?? null;
    } catch {
      console.error('the account token could not be decoded');
      return null;
    }
  }

  update(): void {
    if (!this.record) {
      return;
    }
    this.stored.store(this.record);
    this.published.publish(this.record);
  }

  private async load(): Promise<void> {
    const stored = await this.stored.restore();
    // A text that is no account record leaves the user signed out.
    this.record = stored.record ?? { authenticated: false };
    if (this.record.authenticated && !isSendableToken(this.record.token)) {
      // No request could carry this token: the sign-in is over, as if the backend had said so.
      this.logout();
      this.expired.next();
    } else if (stored.rewrite) {
      // The text is saved: what the user starts from replaces it, so it is saved only once.
      this.update();
    } else {
      this.published.publish(this.record);
    }
  }
}
