import type { Provider } from '@angular/core';
import { Observable, of, throwError } from 'rxjs';
import { FacebookService } from '../sdk/services/facebook.service';
import type { FacebookPost } from '../wire/feed';

/** Stands in for the feed service: each call answers with the next of `answers`, or `posts`. */
export class FakeFacebookService implements Pick<FacebookService, 'getRecentPosts'> {
  readonly answers: Array<FacebookPost[] | Error> = [];
  calls = 0;

  constructor(public posts: FacebookPost[] = []) {}

  getRecentPosts(): Observable<FacebookPost[]> {
    this.calls++;
    const answer = this.answers.shift() ?? this.posts;
    return answer instanceof Error ? throwError(() => answer) : of(answer);
  }

  provide(): Provider {
    return { provide: FacebookService, useValue: this };
  }
}
