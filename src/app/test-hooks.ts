/** What a browser test may call on the page, as `__ostrelTest`. */
export interface TestHooks {
  /** Puts the intro on top of the home carousel, as a screen of the navigation stack. */
  openIntro(): Promise<void>;
}

/**
 * Lets a browser test open the intro, which nothing in the app opens; only a run whose
 * configuration asks for it (the browser tests' runtime override) gets this.
 */
export function installTestHooks(page: typeof globalThis = globalThis): void {
  const hooks: TestHooks = {
    openIntro: async () => {
      const { IntroPage } = await import('../pages/intro/intro');
      const nav = document.querySelector('ion-nav');
      await nav?.push(IntroPage, undefined, { animated: false });
    },
  };
  (page as { __ostrelTest?: TestHooks }).__ostrelTest = hooks;
}
