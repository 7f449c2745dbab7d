import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { BackendClient } from './backend-client';
import { parseWire } from '../../wire/check';
import { FacebookPost, FeedPostsSchema, GetFeedListSchema } from '../../wire/feed';

/** The page whose posts the dashboard shows. */
export const FEED_PAGE = 'Skyvane';
export const MAX_FACEBOOK_POSTS = 5;

/** The recent posts of the service's social-network page, read by the backend for the app. */
@Injectable({ providedIn: 'root' })
export class FacebookService {
  private readonly backend = inject(BackendClient);

  /**
   * One answer with the latest posts: the first five of the page, of which a broken one is left
   * out (a later post does not take its place). Every call asks the backend of the current data
   * mode. An answer without a post list fails.
   */
  getRecentPosts(): Observable<FacebookPost[]> {
    return this.backend
      .send('GetFeed', { page: FEED_PAGE }, GetFeedListSchema)
      .pipe(
        map((answer) =>
          parseWire(FeedPostsSchema, answer.feed.data.slice(0, MAX_FACEBOOK_POSTS), 'GetFeed'),
        ),
      );
  }
}
