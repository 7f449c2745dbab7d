import { InjectionToken } from '@angular/core';

/** Key-value storage of the device: texts under keys, kept across restarts. */
export interface StoragePort {
  /** The text under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a text. */
  keys(): Promise<string[]>;
}

/** Ordinary app storage. */
export const STORAGE = new InjectionToken<StoragePort>('StoragePort');

/**
 * Storage for secrets (the account record with its token): the keychain or keystore on a
 * phone; in a browser, which offers nothing better, the ordinary storage.
 */
export const SECURE_STORAGE = new InjectionToken<StoragePort>('SecureStoragePort');
