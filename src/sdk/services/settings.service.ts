import { Inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CONFIG } from '../../config/app-config';
import { LIFECYCLE, LifecyclePort } from '../../platform/lifecycle/lifecycle.port';
import { STORAGE, StoragePort } from '../../platform/storage/storage.port';
import { parseJsonObject } from '../../core/json-object';

/** The user's settings, one record per install. */
export interface Settings {
  /** "f" for Fahrenheit, "c" for Celsius. */
  tempUnits: string;
  /** "prod" or "dev": which backend the app talks to. */
  dataMode: string;
  showAds: boolean;
  devEnabled: boolean;
  backgroundGeoEnabled: boolean;
  /** Absent until the settings screen first saves the record. */
  pushNotificationsEnabled?: boolean;
}

export const SETTINGS_KEY = 'settings';

export function newSettings(): Settings {
  return {
    tempUnits: 'f',
    dataMode: 'prod',
    showAds: false,
    devEnabled: false,
    backgroundGeoEnabled: true,
  };
}

const FIELD_TYPES: Record<keyof Settings, 'string' | 'boolean'> = {
  tempUnits: 'string',
  dataMode: 'string',
  showAds: 'boolean',
  devEnabled: 'boolean',
  backgroundGeoEnabled: 'boolean',
  pushNotificationsEnabled: 'boolean',
};

/**
 * A stored text as a settings record, with the load-time fix-ups applied; null when the text
 * is not a record (not JSON, not an object, or a known field of the wrong type).
 */
export function parseStoredSettings(text: string): Settings | null {
  const record = parseJsonObject(text);
  if (!record) {
    return null;
  }
  for (const [field, type] of Object.entries(FIELD_TYPES)) {
    if (record[field] !== undefined && typeof record[field] !== type) {
      return null;
    }
  }
  const settings = record as unknown as Settings;
  // A development backend never outlives a restart unless the developer menu is on.
  if (settings.devEnabled !== true) {
    settings.dataMode = 'prod';
  }
  if (settings.backgroundGeoEnabled === undefined) {
    settings.backgroundGeoEnabled = true;
  }
  return settings;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** The record, null until the first load; every subscriber gets the same object. */
  readonly settings = new BehaviorSubject<Settings | null>(null);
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
    this.settings.next(this.record);
  }

  private async load(): Promise<void> {
    let text: string | null = null;
    try {
      text = await this.storage.get(SETTINGS_KEY);
    } catch (error) {
      console.error('could not read settings', error);
    }
    const stored = text ? parseStoredSettings(text) : null;
    if (text && !stored) {
      console.error('stored settings are not a valid record; starting with new settings');
    }
    this.record = stored ?? newSettings();
    if (!stored) {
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
