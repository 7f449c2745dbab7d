import { Inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../../platform/storage/storage.port';
import { restoreStored } from '../../core/stored-record';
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
    reading.record.dataMode = 'prod';
  }
  return reading;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly broadcast = new BehaviorSubject<Settings | null>(null);
  /** The record, null until the first load; every subscriber gets the same object. */
  readonly settings: Observable<Settings | null> = this.broadcast.asObservable();
  private record: Settings | null = null;

  constructor(
    @Inject(STORAGE) private readonly storage: StoragePort,
    @Inject(LIFECYCLE) lifecycle: LifecyclePort,
  ) {
    void lifecycle.ready().then(() => this.load());
  }

  getSettings(): Settings | undefined {
    return this.record ?? undefined;
  }

  getBaseUrl(): string {
    return this.record?.dataMode === 'dev' ? CONFIG.devUrl : CONFIG.prodUrl;
  }

  updateSettings(settings: Settings): void {
    this.record = settings;
    this.storeSettings();
    this.broadcastSettings();
  }

  toggleDataMode(): void {
    const record = this.requireRecord('toggleDataMode');
    if (!record) {
      return;
    }
    record.dataMode = record.dataMode === 'prod' ? 'dev' : 'prod';
    this.storeSettings();
    this.broadcastSettings();
  }

  devMode(enabled: boolean): void {
    const record = this.requireRecord('devMode');
    if (!record) {
      return;
    }
    record.devEnabled = enabled;
    this.storeSettings();
    this.broadcastSettings();
  }

  storeSettings(): void {
    if (!this.record) {
      return;
    }
    this.storage.set(SETTINGS_KEY, JSON.stringify(this.record)).catch((error: unknown) => {
      // The record in memory stays current and is written again with the next change.
      console.error('could not store settings', error);
    });
  }

  broadcastSettings(): void {
    this.broadcast.next(this.record);
  }

  private async load(): Promise<void> {
    const stored = await restoreStored(this.storage, SETTINGS_KEY, parseStoredSettings);
    // A text that is no record at all counts as none: the user starts with new settings.
    this.record = stored.record ?? newSettings();
    if (!stored.record || stored.rewrite) {
      this.storeSettings();
    }
    this.broadcastSettings();
  }

  /** Changes before the first load have no record to change: they are refused. */
  private requireRecord(operation: string): Settings | null {
    if (!this.record) {
      console.error(`${operation} before the settings were loaded: ignored`);
    }
    return this.record;
  }
}
