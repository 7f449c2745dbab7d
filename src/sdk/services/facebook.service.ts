import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { sendAction } from '../../core/backend-action';
import { SettingsService } from './settings.service';

/** The page whose posts the dashboard shows. */
export const FEED_PAGE = 'Skyvane';
export const MAX_FACEBOOK_POSTS = 5;

/** One post of the page's feed, as the card reads it; other members are ignored. */
export interface FacebookPost {
  created_time: string;
  description?: string;
  message?: string;
  type?: string;
  link?: string;
  name?: string;
  caption?: string;
  full_picture?: string;
  permalink_url?: string;
  likes?: { summary?: { total_count?: number } };
  shares?: { count?: number };
  [member: string]: unknown;
}

interface FeedAnswer {
  feed?: { data?: unknown };
}

/** The first posts of a "GetFeed" answer; an answer without a post list is a failure. */
export function recentPosts(answer: unknown): FacebookPost[] {
  const data = (answer as FeedAnswer | null)?.feed?.data;
  if (!Array.isArray(data)) {
    throw new Error('GetFeed answer has no feed.data list');
  }
  return data
    .filter((post): post is FacebookPost => typeof post === 'object' && post !== null)
    .slice(0, MAX_FACEBOOK_POSTS);
}

/** The recent posts of the service's social-network page, read by the backend for the app. */
@Injectable({ providedIn: 'root' })
export class FacebookService {
  constructor(
    private readonly http: HttpClient,
    private readonly settingsService: SettingsService,
  ) {}

  /** One answer with the latest posts; every call asks the backend of the current data mode. */
  getRecentPosts(): Observable<FacebookPost[]> {
    return sendAction(this.http, this.settingsService.getBaseUrl(), 'GetFeed', {
      page: FEED_PAGE,
    }).pipe(map(recentPosts));
  }
}
