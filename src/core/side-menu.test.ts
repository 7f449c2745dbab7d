/*
 * Runs the side-menu service against a fake controller and checks that a toggle records the wish
 * for a menu at once, but reaches the controller only when the drawn element says it is ready.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { FakeMenu } from '../testing/dialogs.fake';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  it('asks for the menu and toggles it only once it is drawn', async () => {
    const menus = new FakeMenu();
    const toggle = vi.spyOn(menus, 'toggle');
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menus }] });
    const sideMenu = TestBed.inject(SideMenu);
    expect(sideMenu.wanted()).toBe(false);

    const toggled = sideMenu.toggle();
    expect(sideMenu.wanted()).toBe(true);
    await Promise.resolve();
    expect(toggle).not.toHaveBeenCalled();

    // On the page, the menu element has yet to draw itself: the toggle waits for it.
    let ready!: () => void;
    sideMenu.drawn({ componentOnReady: () => new Promise<void>((resolve) => (ready = resolve)) });
    // A timer fires after the promise steps already queued, so only the unresolved ready promise
    // can still hold the toggle back.
    await new Promise((resolve) => setTimeout(resolve));
    expect(toggle).not.toHaveBeenCalled();
    ready();
    await toggled;
    expect(toggle).toHaveBeenCalledOnce();
    await sideMenu.toggle();
    expect(toggle).toHaveBeenCalledTimes(2);
  });
});
