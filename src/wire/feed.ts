import * as v from 'valibot';
import { listOf } from './check';
import { FiniteNumber } from './numbers';

/** One post of the page's feed, as the card reads it; other members are dropped. */
export const FeedPostSchema = v.object({
  created_time: v.string(),
  description: v.optional(v.string()),
  message: v.optional(v.string()),
  type: v.optional(v.string()),
  link: v.optional(v.string()),
  name: v.optional(v.string()),
  caption: v.optional(v.string()),
  full_picture: v.optional(v.string()),
  permalink_url: v.optional(v.string()),
  likes: v.optional(
    v.object({ summary: v.optional(v.object({ total_count: v.optional(FiniteNumber) })) }),
  ),
  shares: v.optional(v.object({ count: v.optional(FiniteNumber) })),
});

/** The "GetFeed" answer: the page's posts, in the backend's order. */
export const GetFeedAnswerSchema = v.object({
  feed: v.object({ data: listOf(FeedPostSchema, 'GetFeed post') }),
});

export type FacebookPost = v.InferOutput<typeof FeedPostSchema>;
