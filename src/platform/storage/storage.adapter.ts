import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { StoragePort } from './storage.port';

/**
 * The device's preferences store. In a browser it is the plugin's own web code (localStorage),
 * part of the app's first bundle: the stored records are read first thing, and a plugin loading
 * its web code on first use costs a round trip.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesStorage implements StoragePort {
  private readonly plugin: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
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

  keys(): Promise<string[]> {
    return this.native ? SecureStorage.keys() : this.fallback.keys();
  }
}
