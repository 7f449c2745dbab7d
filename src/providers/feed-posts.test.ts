/*
 * Checks the order in which `FeedPosts` shows kept posts and fresh answers, and what `asOf` says
 * of them. `start` fills the fake storage and builds the service, but nothing is restored until a
 * test calls `restored`. A test can therefore call `load` before or after the restore and so play
 * out either order.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../platform/platform.fakes';
import { FakeAuthService } from '../testing/auth-service.fake';
import { FakeFacebookService } from '../testing/facebook-service.fake';
import { LAST_POSTS_KEY, lastPostsRecord } from '../wire/last-known';
import { FeedPosts } from './feed-posts';
import { LastKnown } from './last-known';

const NOW = Date.UTC(2024, 11, 24, 16, 42);
const post = (message: string) => ({ created_time: '2024-12-24T15:00:00+0000', message });

/**
 * `kept` is the raw stored text, put in storage before anything is injected so that the restore
 * finds it; null starts with nothing kept.
 */
function start(kept: string | null) {
  const platform = new FakePlatform();
  if (kept) {
    platform.storage.data.set(LAST_POSTS_KEY, kept);
  }
  const facebook = new FakeFacebookService([post('fresh')]);
  TestBed.configureTestingModule({
    providers: [...platform.providers(), ...new FakeAuthService().provide(), facebook.provide()],
  });
  const feed = TestBed.inject(FeedPosts);
  // Makes the platform ready, waits for the stored records, then gives one more microtask turn for
  // the callback `FeedPosts` has on the same promise.
  const restored = async () => {
    platform.lifecycle.fireReady();
    await TestBed.inject(LastKnown).restored;
    await Promise.resolve();
  };
  const shown = () => feed.posts().map((p) => p.message);
  return { feed, facebook, platform, restored, shown };
}

describe('FeedPosts', () => {
  beforeEach(() => {
    // `Date.now()` returns `NOW`, so the `at` of a fresh answer can be compared exactly.
    vi.useFakeTimers({ now: NOW });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the kept posts at once, then each answer, which is kept in turn', async () => {
    const { feed, restored, shown, platform } = start(
      JSON.stringify(lastPostsRecord([post('kept')], NOW - 60_000)),
    );
    expect([shown(), feed.settled()]).toStrictEqual([[], false]);
    await restored();
    expect([shown(), feed.settled()]).toStrictEqual([['kept'], true]);
    expect(feed.asOf()).toStrictEqual({ at: NOW - 60_000, stored: true, failed: false });

    feed.load();
    // The fake feed answers within `load`, so the new posts are there on the next line without
    // waiting.
    expect(shown()).toStrictEqual(['fresh']);
    expect(feed.asOf()).toStrictEqual({ at: NOW, stored: false, failed: false });
    await vi.waitFor(() =>
      expect(platform.storage.json(LAST_POSTS_KEY)).toStrictEqual(
        lastPostsRecord([post('fresh')], NOW),
      ),
    );
  });

  it('keeps what it shows when the feed fails, and says so', async () => {
    const { feed, facebook, restored, shown } = start(
      JSON.stringify(lastPostsRecord([post('kept')], NOW - 60_000)),
    );
    // Queued ahead of the load, so this request fails instead of bringing the fresh post.
    facebook.answers.push(new Error('offline'));
    feed.load();
    // The failure settles the feed although there is nothing to show, and `asOf` stays null
    // because there are no posts to date.
    expect([shown(), feed.settled(), feed.asOf()]).toStrictEqual([[], true, null]);
    await restored();
    expect(shown()).toStrictEqual(['kept']);
    // The failure came before there was an `asOf` to mark; the service remembers it and puts it on
    // the kept posts when they arrive.
    expect(feed.asOf()).toMatchObject({ stored: true, failed: true });
  });

  // Here the answer wins the race: `load` marks the feed as answered, and the restore that ends
  // later then leaves the posts and their `asOf` alone.
  it('never shows kept posts over an answer that came first', async () => {
    const { feed, restored, shown } = start(
      JSON.stringify(lastPostsRecord([post('kept')], NOW - 60_000)),
    );
    feed.load();
    await restored();
    expect(shown()).toStrictEqual(['fresh']);
    expect(feed.asOf()).toMatchObject({ stored: false });
  });
});
