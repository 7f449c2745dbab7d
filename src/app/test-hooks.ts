import type { RootScreens } from '../core/root-screens';

/** What a browser test may call on the page, as `__ostrelTest`. */
export interface TestHooks {
  /** Puts the intro over the home carousel. */
  openIntro(): Promise<void>;
}

/**
 * Lets a browser test open the intro, which nothing in the app opens; only a run whose
 * configuration asks for it (the browser tests' runtime override) gets this.
 */
export function installTestHooks(root: RootScreens, page: typeof globalThis = globalThis): void {
  const hooks: TestHooks = {
    openIntro: async () => root.showIntro(),
  };
  (page as { __ostrelTest?: TestHooks }).__ostrelTest = hooks;
}
