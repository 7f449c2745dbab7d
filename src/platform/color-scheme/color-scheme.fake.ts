import { BehaviorSubject } from 'rxjs';
import { ColorSchemePort } from './color-scheme.port';

/** A device set to light until the test says otherwise; keeps the looks applied. */
export class FakeColorScheme implements ColorSchemePort {
  private readonly device = new BehaviorSubject(false);
  readonly prefersDark = this.device.asObservable();
  /** Every look applied, in order: true for dark. */
  readonly applied: boolean[] = [];

  /** The user changes the device's setting. */
  setDeviceDark(dark: boolean): void {
    this.device.next(dark);
  }

  apply(dark: boolean): void {
    this.applied.push(dark);
  }
}
