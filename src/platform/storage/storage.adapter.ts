import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StoragePort } from './storage.port';

/** The device's preferences store (localStorage in a browser). */
@Injectable({ providedIn: 'root' })
export class PreferencesStorage implements StoragePort {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keychain (iOS) or keystore (Android); the preferences store in a browser. */
@Injectable({ providedIn: 'root' })
export class KeychainStorage implements StoragePort {
  private readonly fallback = new PreferencesStorage();
  private readonly native = Capacitor.isNativePlatform();

  get(key: string): Promise<string | null> {
    return this.native ? SecureStorage.getItem(key) : this.fallback.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.native ? SecureStorage.setItem(key, value) : this.fallback.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.native ? SecureStorage.removeItem(key) : this.fallback.remove(key);
  }
}
