import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { sendAction } from '../../core/backend-action';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { SECURE_STORAGE, StoragePort } from '../../platform/storage/storage.port';
import { SettingsService } from './settings.service';
import { parseJsonObject } from '../../core/json-object';

/** The account's details as the backend gives them. */
export interface Account {
  firstName: string;
  lastName: string;
  [field: string]: unknown;
}

/** The sign-in state: the whole "Login" answer plus `authenticated`. */
export interface AuthRecord {
  authenticated: boolean;
  token?: string | null;
  account?: Account | null;
  [field: string]: unknown;
}

export interface LoginForm {
  email: string;
  password: string;
}

export const AUTH_KEY = 'skyvaneAuth';

/** A stored text as an account record, or null when it is not one. */
export function parseStoredAuth(text: string): AuthRecord | null {
  const record = parseJsonObject(text);
  if (!record) {
    return null;
  }
  if (typeof record['authenticated'] !== 'boolean') {
    return null;
  }
  const token = record['token'];
  if (token !== undefined && token !== null && typeof token !== 'string') {
    return null;
  }
  if (record['authenticated'] === true && typeof token !== 'string') {
    return null;
  }
  return record as AuthRecord;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  /** The account broadcast: null until the load, then every record. */
  readonly auth = new BehaviorSubject<AuthRecord | null>(null);
  private record: AuthRecord | null = null;
  private baseUrl: string;

  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
    @Inject(SECURE_STORAGE) private readonly storage: StoragePort,
    @Inject(LIFECYCLE) lifecycle: LifecyclePort,
  ) {
    this.baseUrl = settingsService.getBaseUrl();
    void lifecycle.ready().then(() => {
      void this.load();
      this.settingsService.settings.subscribe(() => {
        this.baseUrl = this.settingsService.getBaseUrl();
      });
    });
  }

  /** Signs in through "Login"; resolves with the record, rejects with the failure. */
  async login(form: LoginForm): Promise<AuthRecord> {
    try {
      const answer = await firstValueFrom(
        sendAction<Record<string, unknown>>(this.http, this.baseUrl, 'Login', {
          email: form.email,
          password: form.password,
        }),
      );
      if (typeof answer !== 'object' || answer === null || typeof answer['token'] !== 'string') {
        throw new Error('Login answer without a token');
      }
      this.record = { ...answer, authenticated: true } as AuthRecord;
      this.update();
      return this.record;
    } catch (error) {
      // Signed out in memory only: the stored record is left as it was.
      this.record = { authenticated: false };
      this.auth.next(this.record);
      throw error;
    }
  }

  logout(): void {
    this.record = { authenticated: false, token: null, account: null };
    this.update();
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
    this.storage.set(AUTH_KEY, JSON.stringify(this.record)).catch(() => {
      console.error('could not store the account record');
    });
    this.auth.next(this.record);
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.get(AUTH_KEY);
    } catch {
      console.error('could not read the account record');
    }
    const stored = text ? parseStoredAuth(text) : null;
    if (text && !stored) {
      console.error('the stored account record is not valid; starting signed out');
    }
    this.record = stored ?? { authenticated: false };
    this.auth.next(this.record);
  }
}
