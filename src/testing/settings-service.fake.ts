import type { Provider } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { CONFIG } from '../config/app-config';
import { SettingsService, newSettings } from '../sdk/services/settings.service';
import type { Settings } from '../wire/settings';

type SettingsOperations =
  'settings' | 'getSettings' | 'getBaseUrl' | 'updateSettings' | 'toggleDataMode' | 'devMode';

/** Stands in for the settings store: a test publishes records and reads back the changes. */
export class FakeSettingsService implements Pick<SettingsService, SettingsOperations> {
  private readonly broadcast = new BehaviorSubject<Settings | null>(null);
  readonly settings = this.broadcast.asObservable();
  private record: Settings | null = null;
  /** The records handed to `updateSettings`, in order. */
  readonly updates: Settings[] = [];
  /** The two backends; the store names the development one while the record says "dev". */
  baseUrl = CONFIG.prodUrl;
  devUrl = CONFIG.devUrl;

  /** Loads a record (a new one unless given) and publishes it, as the store does at start. */
  publish(changes: Partial<Settings> = {}): Settings {
    this.record = { ...newSettings(), ...changes };
    this.broadcast.next(this.record);
    return this.record;
  }

  getSettings(): Settings | undefined {
    return this.record ?? undefined;
  }

  getBaseUrl(): string {
    return this.record?.dataMode === 'dev' ? this.devUrl : this.baseUrl;
  }

  updateSettings(settings: Settings): void {
    this.record = settings;
    this.updates.push(settings);
    this.broadcast.next(settings);
  }

  toggleDataMode(): void {
    if (this.record) {
      this.record.dataMode = this.record.dataMode === 'prod' ? 'dev' : 'prod';
      this.broadcast.next(this.record);
    }
  }

  devMode(enabled: boolean): void {
    if (this.record) {
      this.record.devEnabled = enabled;
      this.broadcast.next(this.record);
    }
  }

  provide(): Provider {
    return { provide: SettingsService, useValue: this };
  }
}
