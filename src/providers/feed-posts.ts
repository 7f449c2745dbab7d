import { Injectable, Signal, signal, inject } from '@angular/core';
import { AsOf } from '../core/as-of';
import { FacebookService } from '../sdk/services/facebook.service';
import type { FacebookPost } from '../wire/feed';
import { LastKnown } from './last-known';

/**
 * The posts the dashboard shows: the last ones kept, at once at start, then each answer of
 * the page's feed; a failed request leaves what is shown.
 */
@Injectable({ providedIn: 'root' })
export class FeedPosts {
  private readonly facebookService = inject(FacebookService);
  private readonly lastKnown = inject(LastKnown);

  private readonly shown = signal<readonly FacebookPost[]>([]);
  readonly posts: Signal<readonly FacebookPost[]> = this.shown.asReadonly();
  private readonly settledState = signal(false);
  /** Posts are shown, or the first request has answered or failed. */
  readonly settled: Signal<boolean> = this.settledState.asReadonly();
  private readonly asOfState = signal<AsOf | null>(null);
  /** How old the posts shown are; null while none have been shown. */
  readonly asOf: Signal<AsOf | null> = this.asOfState.asReadonly();
  private answered = false;
  private failed = false;

  constructor() {
    const lastKnown = this.lastKnown;

    void lastKnown.restored.then(() => {
      const stored = lastKnown.storedPosts();
      if (stored && !this.answered) {
        this.shown.set(stored.posts);
        this.asOfState.set({ at: stored.at, stored: true, failed: this.failed });
        this.settledState.set(true);
      }
    });
  }

  /** Asks the feed once; its answer replaces the posts shown. */
  load(): void {
    const keep = this.lastKnown.postsKeeper();
    this.facebookService.getRecentPosts().subscribe({
      next: (posts) => {
        const at = Date.now();
        this.answered = true;
        this.failed = false;
        this.shown.set(posts);
        this.asOfState.set({ at, stored: false, failed: false });
        this.settledState.set(true);
        keep(posts, at);
      },
      error: (error: unknown) => {
        console.error('could not load the feed posts', error);
        this.failed = true;
        const asOf = this.asOfState();
        if (asOf) {
          this.asOfState.set({ ...asOf, failed: true });
        }
        this.settledState.set(true);
      },
    });
  }
}
