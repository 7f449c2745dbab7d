import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { openRateAppPage } from '../pages/rate-app/open-rate-app';
import { openSpotterPage } from '../pages/spotter/open-spotter';

/** What a browser test may call on the page, as `__ostrelTest`. */
export interface TestHooks {
  /** Puts the intro on top of the home carousel, as a screen of the navigation stack. */
  openIntro(): Promise<void>;
  openSpotter(): Promise<void>;
  openRateApp(): Promise<void>;
}

/**
 * Lets a browser test open screens directly; only a run whose configuration asks for it
 * (the browser tests' runtime override) gets these.
 */
export function installTestHooks(injector: Injector, page: typeof globalThis = globalThis): void {
  const modals = injector.get(ModalController);
  const hooks: TestHooks = {
    openIntro: async () => {
      const { IntroPage } = await import('../pages/intro/intro');
      const nav = document.querySelector('ion-nav');
      await nav?.push(IntroPage, undefined, { animated: false });
    },
    openSpotter: () => openSpotterPage(modals),
    openRateApp: () => openRateAppPage(modals),
  };
  (page as { __ostrelTest?: TestHooks }).__ostrelTest = hooks;
}
