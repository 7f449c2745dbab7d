import { Injectable, signal, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The root component's side menu, as the screens that open it see it. Its code loads when a
 * screen first asks for the menu; a toggle waits until the menu is drawn.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);

  private readonly asked = signal(false);
  /** Whether a screen has asked for the menu: the root component draws it at once then. */
  readonly wanted = this.asked.asReadonly();
  private arrive!: (ready?: Promise<void>) => void;
  private readonly arrived = new Promise<void>((resolve) => (this.arrive = resolve));

  /**
   * The root component has put the menu on the page. The menu element takes its part in
   * Ionic's menus only once it has drawn itself, later than that: a toggle before then would
   * be lost, so it waits for the element to say it is ready.
   */
  drawn(menu: { componentOnReady?: () => Promise<unknown> }): void {
    this.arrive(menu.componentOnReady?.().then(() => undefined));
  }

  async toggle(): Promise<boolean> {
    this.asked.set(true);
    await this.arrived;
    return this.menus.toggle();
  }

  /** Closes the menu when it is open. */
  close(): Promise<boolean> {
    return this.menus.close();
  }
}
