import { Injectable, Signal, computed, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { Broadcast } from '../../core/broadcast';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../../platform/storage/storage.port';
import { StoredRecord } from '../../core/stored-record';
import { StoredReading, readStored } from '../../wire/check';
import {
  NEW_SETTINGS,
  RepairedSettingsSchema,
  Settings,
  SettingsSchema,
} from '../../wire/settings';

export const SETTINGS_KEY = 'settings';

export function newSettings(): Settings {
  return { ...NEW_SETTINGS };
}

/**
 * A stored text as a settings record, with the load-time fix-ups applied (a record without
 * the background switch has it on). A record with missing or broken members is completed
 * from a new record's values; a text that is no record gives none.
 */
export function parseStoredSettings(text: string): StoredReading<Settings> {
  const reading = readStored(SettingsSchema, RepairedSettingsSchema, text);
  // A development backend never outlives a restart unless the developer menu is on.
  if (reading.record && reading.record.devEnabled !== true) {
    return { ...reading, record: { ...reading.record, dataMode: 'prod' } };
  }
  return reading;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly published = new Broadcast<Readonly<Settings> | null>(null);
  /** The settings broadcast: null until the first load, then the record after every change. */
  readonly settings: Observable<Readonly<Settings> | null> = this.published.changes;
  /** The record as the screens read it; each change is a new record. */
  readonly record: Signal<Readonly<Settings> | null> = this.published.value;
  /** The backend the app talks to now. */
  readonly baseUrl = computed(() => backendOf(this.record()));
  private current: Readonly<Settings> | null = null;
  private readonly stored: StoredRecord<Readonly<Settings>>;

  constructor() {
    const storage = inject<StoragePort>(STORAGE);
    const lifecycle = inject<LifecyclePort>(LIFECYCLE);

    this.stored = new StoredRecord(storage, SETTINGS_KEY, parseStoredSettings);
    void lifecycle.ready().then(() => this.load());
  }

  getSettings(): Readonly<Settings> | undefined {
    return this.current ?? undefined;
  }

  getBaseUrl(): string {
    return backendOf(this.current);
  }

  /** Makes the record the current one (a copy: the caller keeps no hold on the store's own). */
  updateSettings(settings: Readonly<Settings>): void {
    this.current = { ...settings };
    this.storeSettings();
    this.broadcastSettings();
  }

  toggleDataMode(): void {
    this.change('toggleDataMode', (record) => ({
      dataMode: record.dataMode === 'prod' ? 'dev' : 'prod',
    }));
  }

  devMode(enabled: boolean): void {
    this.change('devMode', () => ({ devEnabled: enabled }));
  }

  storeSettings(): void {
    if (this.current) {
      this.stored.store(this.current);
    }
  }

  broadcastSettings(): void {
    this.published.publish(this.current);
  }

  private async load(): Promise<void> {
    const stored = await this.stored.restore();
    // A text that is no record at all counts as none: the user starts with new settings.
    this.current = stored.record ?? newSettings();
    if (!stored.record || stored.rewrite) {
      this.storeSettings();
    }
    this.broadcastSettings();
  }

  /**
   * A new record with the members `patch` gives, stored and published. Changes before the
   * first load have no record to change: they are refused.
   */
  private change(
    operation: string,
    patch: (record: Readonly<Settings>) => Partial<Settings>,
  ): void {
    if (!this.current) {
      console.error(`${operation} before the settings were loaded: ignored`);
      return;
    }
    this.current = { ...this.current, ...patch(this.current) };
    this.storeSettings();
    this.broadcastSettings();
  }
}

/** The development backend while the record says "dev"; production otherwise, and before a load. */
function backendOf(record: Readonly<Settings> | null): string {
  return record?.dataMode === 'dev' ? CONFIG.devUrl : CONFIG.prodUrl;
}
