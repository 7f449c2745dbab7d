import { type Provider, computed } from '@angular/core';
import { CONFIG } from '../config/app-config';
import { Broadcast } from '../core/broadcast';
import { SettingsService, newSettings } from '../sdk/services/settings.service';
import type { Settings } from '../wire/settings';

type SettingsOperations =
  | 'settings'
  | 'record'
  | 'baseUrl'
  | 'getSettings'
  | 'getBaseUrl'
  | 'updateSettings'
  | 'toggleDataMode'
  | 'devMode';

/** Stands in for the settings store: a test publishes records and reads back the changes. */
export class FakeSettingsService implements Pick<SettingsService, SettingsOperations> {
  private readonly published = new Broadcast<Readonly<Settings> | null>(null);
  readonly settings = this.published.changes;
  readonly record = this.published.value;
  /** The records handed to `updateSettings`, in order. */
  readonly updates: Readonly<Settings>[] = [];
  /** The two backends; the store names the development one while the record says "dev". */
  prodUrl = CONFIG.prodUrl;
  devUrl = CONFIG.devUrl;
  readonly baseUrl = computed(() =>
    this.record()?.dataMode === 'dev' ? this.devUrl : this.prodUrl,
  );

  /** Loads a record (a new one unless given) and publishes it, as the store does at start. */
  publish(changes: Partial<Settings> = {}): Readonly<Settings> {
    const record = { ...newSettings(), ...changes };
    this.published.publish(record);
    return record;
  }

  getSettings(): Readonly<Settings> | undefined {
    return this.published.current ?? undefined;
  }

  getBaseUrl(): string {
    return this.published.current?.dataMode === 'dev' ? this.devUrl : this.prodUrl;
  }

  updateSettings(settings: Readonly<Settings>): void {
    this.updates.push(settings);
    this.published.publish({ ...settings });
  }

  toggleDataMode(): void {
    const record = this.published.current;
    if (record) {
      this.published.publish({ ...record, dataMode: record.dataMode === 'prod' ? 'dev' : 'prod' });
    }
  }

  devMode(enabled: boolean): void {
    const record = this.published.current;
    if (record) {
      this.published.publish({ ...record, devEnabled: enabled });
    }
  }

  provide(): Provider {
    return { provide: SettingsService, useValue: this };
  }
}
