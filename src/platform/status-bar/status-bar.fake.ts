import { StatusBarPort } from './status-bar.port';

export class FakeStatusBar implements StatusBarPort {
  styled = 0;

  /** The looks followed, in order: true for dark. */
  readonly looks: boolean[] = [];

  setDefaultStyle(): void {
    this.styled++;
  }

  /** As on a phone: the light look has the default style. */
  followLook(dark: boolean): void {
    this.looks.push(dark);
    if (!dark) {
      this.setDefaultStyle();
    }
  }
}
